/*
 * Runs the deletion of a wallet as two events and also offers a direct call that deletes a single
 * account. The start event asks the server which second factor the user has and emits a state
 * requesting authentication; the auth event carries password and code, exchanges SRP proofs with
 * the server, and deletes the wallet remotely and then locally. Each event first emits a loading
 * state and ends in a state with loading off, holding the authentication request, the deleted flag
 * or an error text.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { QuenorUsersClient } from '../../../bridge/api/api_service/quenor.users.client';
import type { WalletClient } from '../../../bridge/api/api_service/wallet.client';
import { BridgeError } from '../../../bridge/api/bridge.error';
import { CoreSrpClient } from '../../../bridge/api/quenor_wallet/srp/core.srp.client';
import type { GetAuthInfoResponseBody } from '../../../bridge/quenor_api/user.records';
import { localizedString } from '../../../helper/error.texts';
import { externalLinks } from '../../../helper/external.links';
import { logger } from '../../../helper/logger';
import { platformCatalogue } from '../../../l10n/platform.catalogue';
import type { WalletModel } from '../../../models/wallet.model';
import type { AppStateManager } from '../../app.state/app.state.manager';
import { EventStateContainer, type SelfComparing } from '../../providers/data.provider';
import type { WalletsDataProvider } from '../../providers/wallet.data.provider';

export const INVALID_SERVER_PROOFS = 'Invalid server proofs';
/** The two-factor kind of a security key only: deleting needs a password and code this app can send. */
export const SECURITY_KEY_TWO_FA = 2;

export const DeleteWalletSteps = { start: 'start', auth: 'auth' } as const;
export type DeleteWalletSteps = (typeof DeleteWalletSteps)[keyof typeof DeleteWalletSteps];

export class DeleteWalletAuthModel {
  /**
   * Stands for "no authentication asked for"; it is the initial value, and loading, success and
   * failure states return to it.
   */
  static readonly none = new DeleteWalletAuthModel(false, 0);

  constructor(
    readonly required: boolean,
    readonly twoFaType: number,
  ) {}
}

/** A step of deleting a wallet. Password and code are private fields: no text form or log shows them. */
export class DeleteWalletEvent {
  readonly #password: string;
  readonly #twoFactorCode: string;

  constructor(
    readonly walletModel: WalletModel,
    readonly step: DeleteWalletSteps,
    password = '',
    twoFactorCode = '',
  ) {
    this.#password = password;
    this.#twoFactorCode = twoFactorCode;
  }

  get password(): string {
    return this.#password;
  }

  get twoFactorCode(): string {
    return this.#twoFactorCode;
  }

  toString(): string {
    return `DeleteWalletEvent(${this.walletModel.walletID}, ${this.step})`;
  }
}

export class DeleteWalletState implements SelfComparing {
  constructor(
    readonly isLoading = false,
    readonly deleted = false,
    readonly error = '',
    readonly authModel = DeleteWalletAuthModel.none,
    readonly authInfo?: GetAuthInfoResponseBody,
  ) {}

  /** Keeps `deleted` and `error` unless named; `authInfo` survives only where it is named. */
  copyWith(change: {
    isLoading: boolean;
    authModel: DeleteWalletAuthModel;
    deleted?: boolean;
    error?: string;
    authInfo?: GetAuthInfoResponseBody;
  }): DeleteWalletState {
    // The ?? operator falls back on undefined but not on '' or false, so passing error '' clears
    // an old text while leaving error out keeps it.
    return new DeleteWalletState(
      change.isLoading,
      change.deleted ?? this.deleted,
      change.error ?? this.error,
      change.authModel,
      change.authInfo,
    );
  }

  /**
   * Leaves out deleted and authInfo, so two states that differ in nothing else count as equal. The
   * success state still differs from the loading state before it, because isLoading goes from true
   * to false.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DeleteWalletState &&
      other.isLoading === this.isLoading &&
      other.error === this.error &&
      other.authModel.required === this.authModel.required &&
      other.authModel.twoFaType === this.authModel.twoFaType
    );
  }
}

/** A failure raised with a localized text; its text form is "Exception: <message>". */
class DeleteRefusal extends Error {
  /**
   * Replaces the "Error: " prefix that Error would give. failureText uses this form for a refusal
   * but the bare message for other errors, so a refusal "x" is shown as "Exception: x".
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The text shown for a failure that is not a native one. */
const failureText = (error: unknown): string =>
  error instanceof DeleteRefusal ? error.toString() : error instanceof Error ? error.message : String(error);

/** Deletes a wallet after the user proved the account password (and code) through SRP; deletes accounts. */
export class DeleteWalletBloc extends EventStateContainer<DeleteWalletEvent, DeleteWalletState> {
  constructor(
    private readonly walletsDataProvider: Pick<WalletsDataProvider, 'deleteWallet' | 'deleteWalletAccount'>,
    private readonly walletClient: Pick<WalletClient, 'deleteWallet' | 'deleteWalletAccount'>,
    private readonly usersClient: Pick<QuenorUsersClient, 'getAuthInfo' | 'unlockPasswordChange'>,
    private readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>,
    private readonly crashReporter?: CrashReporter,
  ) {
    super(new DeleteWalletState(), crashReporter);
    this.on(DeleteWalletEvent, (event) => this.handle(event));
  }

  /** Deletes the account on the server, then here; failures reach the caller. */
  async deleteWalletAccount(walletID: string, accountID: string): Promise<void> {
    // Asks for no password proof and emits no state, unlike deleting a wallet. If the server call
    // rejects, the local account is left untouched.
    await this.walletClient.deleteWalletAccount({ walletId: walletID, walletAccountId: accountID });
    await this.walletsDataProvider.deleteWalletAccount(accountID);
  }

  private async handle(event: DeleteWalletEvent): Promise<void> {
    // Clears error and deleted by name, since copyWith would otherwise carry them over from an
    // earlier attempt; authInfo is dropped by not being named.
    this.emit(
      this.state.copyWith({
        isLoading: true,
        authModel: DeleteWalletAuthModel.none,
        error: '',
        deleted: false,
      }),
    );
    try {
      // Both calls are awaited inside the try so that their rejections reach fail() and end the
      // loading state.
      if (event.step === DeleteWalletSteps.start) await this.start();
      else await this.authenticateAndDelete(event);
    } catch (error) {
      this.fail(error);
    }
  }

  private async start(): Promise<void> {
    const authInfo = await this.usersClient.getAuthInfo();
    const twoFaType = authInfo.twoFactor.kind;
    // Refuses before any password is asked for; the throw ends in fail(), which shows the
    // localized text.
    if (twoFaType === SECURITY_KEY_TWO_FA)
      throw new DeleteRefusal(platformCatalogue().security_key_not_supported(externalLinks.quenorAccount));
    // Authentication is required whatever the kind: kind 0 gives (true, 0), and the later request
    // then sends null in place of a code.
    this.emit(
      this.state.copyWith({
        isLoading: false,
        authModel: new DeleteWalletAuthModel(true, twoFaType),
        authInfo,
      }),
    );
  }

  private async authenticateAndDelete(event: DeleteWalletEvent): Promise<void> {
    // Fetched anew instead of reading the authInfo kept in the state. The proofs and the
    // srpSession sent below must come from the same answer, as an SRP proof holds for one session.
    const authInfo = await this.usersClient.getAuthInfo();
    const proofs = await CoreSrpClient.generateProofs({
      loginPassword: event.password,
      version: authInfo.version,
      text5: authInfo.text5,
      text2: authInfo.text2,
      text3: authInfo.text3,
    });
    // Sends the proofs and not the password. text2 here is the one from proofs, not
    // authInfo.text2. With a second factor set up, the code goes out as entered, even when empty.
    const serverProof = await this.usersClient.unlockPasswordChange({
      text1: proofs.text1,
      text2: proofs.text2,
      srpSession: authInfo.srpSession,
      twoFactorCode: authInfo.twoFactor.kind !== 0 ? event.twoFactorCode : null,
    });
    // SRP proves both sides: the server's answer must equal the value computed here from the
    // password. A mismatch throws before anything is deleted, and the log receives just the
    // boolean.
    const matches = serverProof === proofs.expectedServerProof;
    logger.i(`Delete wallet password server proofs: ${matches}`);
    if (!matches) throw new Error(INVALID_SERVER_PROOFS);
    // The server goes first, so a rejected request leaves the local wallet in place. deleted
    // becomes true once both calls have succeeded.
    await this.walletClient.deleteWallet(event.walletModel.walletID);
    await this.walletsDataProvider.deleteWallet(event.walletModel);
    this.emit(
      this.state.copyWith({
        isLoading: false,
        authModel: DeleteWalletAuthModel.none,
        error: '',
        deleted: true,
      }),
    );
  }

  /**
   * Turns a failure of either step into a state with an error text. A BridgeError is also passed
   * to the app state manager and the crash reporter and gets a localized text; other errors, such
   * as a refusal or a proof mismatch, are logged and shown through failureText.
   */
  private fail(error: unknown): void {
    let text: string;
    if (error instanceof BridgeError) {
      this.appStateManager.updateStateFrom(error);
      logger.e(`Delete wallet BridgeError: ${String(error)}, stacktrace: ${stackOf(error)}`);
      // Not awaited, so the error state does not wait for the report.
      void this.crashReporter?.captureException(error, stackOf(error));
      text = localizedString(error);
    } else {
      logger.e(`Delete wallet error: ${failureText(error)}, stacktrace: ${stackOf(error)}`);
      text = failureText(error);
    }
    // Drops the authentication request along with the loading flag. deleted is not named and so
    // keeps the false that handle() set.
    this.emit(this.state.copyWith({ isLoading: false, authModel: DeleteWalletAuthModel.none, error: text }));
  }
}
