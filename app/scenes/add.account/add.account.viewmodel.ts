/*
 * Keeps the add-account form's values and carries out the creation. Loading proposes a name and an
 * index from the wallet data provider, then subscribes to address type changes, each of which asks
 * for a new index. The create method checks the index, blocks a second run and passes the values
 * to addWalletAccount, which calls the bloc and turns failures into a false result. Disposal ends
 * the subscription.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { BridgeError } from '../../bridge/api/bridge.error';
import type { FiatCurrency } from '../../bridge/common/fiat.currency';
import { appConfig } from '../../constants/app.config';
import type { ScriptTypeInfo } from '../../constants/script.type';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString, parseResponseError } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { CreateWalletBloc } from '../../managers/features/wallet/create.wallet.bloc';
import type { WalletsDataProvider } from '../../managers/providers/wallet.data.provider';
import { ValueNotifier } from '../components/pickers/value.notifier';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { AddWalletAccountCoordinator } from './add.account.coordinator';

/** The server's code for a plan that allows no more accounts. */
export const ACCOUNT_LIMIT_CODE = 2504;
/** The largest BIP-32 hardened account index. */
export const MAX_ACCOUNT_INDEX = 2 ** 31 - 1;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The typed index: empty is 0; anything but digits within a hardened index is none. */
export function parseAccountIndex(text: string): number | null {
  if (text === '') return 0;
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  // The limit is 2147483647: that text is returned as a number, 2147483648 gives null. A digit
  // string too long for exact numbers still compares above the limit, and leading zeros drop out,
  // so 007 is 7.
  return value <= MAX_ACCOUNT_INDEX ? value : null;
}

export abstract class AddWalletAccountViewModel extends ViewModel<AddWalletAccountCoordinator> {
  readonly scriptTypeNotifier = new ValueNotifier<ScriptTypeInfo>(appConfig.scriptTypeInfo);
  name = '';
  index = '';
  /** Shown under the index field: the typed index is not a valid one. */
  indexError = false;
  isAdding = false;

  setName(text: string): void {
    this.name = text;
    this.sinkAddSafe();
  }

  /** Decimal digits only: any other text is refused. */
  setIndex(text: string): void {
    // The whole text is refused, not just the bad character: with index at 12, the text 12a leaves
    // 12 in place and skips sinkAddSafe.
    if (!/^[0-9]*$/.test(text)) return;
    this.index = text;
    this.indexError = false;
    this.sinkAddSafe();
  }

  abstract initControllers(): Promise<void>;
  abstract addWalletAccount(scriptType: ScriptTypeInfo, label: string, index: number): Promise<boolean>;
  /** The create button: answers true when the account was created. */
  abstract create(defaultLabel: string): Promise<boolean>;
}

export class AddWalletAccountViewModelImpl extends AddWalletAccountViewModel {
  /**
   * The form offers no choice of currency, so each account created here is given this one.
   */
  private readonly fiatCurrency: FiatCurrency = 'usd';
  private removeListener: (() => void) | undefined;

  constructor(
    coordinator: AddWalletAccountCoordinator,
    private readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>,
    private readonly createWalletBloc: Pick<CreateWalletBloc, 'createWalletAccount'>,
    private readonly walletsDataProvider: Pick<WalletsDataProvider, 'getNewDerivationAccountIndex'>,
    readonly walletID: string,
    private readonly crashReporter?: Pick<CrashReporter, 'captureException'>,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {
    try {
      await this.initControllers();
    } catch (error) {
      // An unknown wallet: the fields stay empty.
      logger.e(`initControllers error: ${String(error)}, stacktrace: ${stackOf(error)}`);
      return;
    }
    this.sinkAddSafe();
  }

  async move(_to: NavID): Promise<void> {}

  async initControllers(): Promise<void> {
    const index = await this.nextIndex(this.scriptTypeNotifier.value);
    this.name = `Account ${index}`;
    this.index = String(index);
    // Subscribed last, so a failed first lookup leaves no listener behind. With index 3 the name
    // becomes Account 3; a later type change replaces the index but keeps the name.
    this.removeListener = this.scriptTypeNotifier.subscribe(() => void this.scriptTypeChanged());
  }

  async create(defaultLabel: string): Promise<boolean> {
    if (this.isAdding) return false;
    const index = parseAccountIndex(this.index);
    if (index === null) {
      this.indexError = true;
      this.sinkAddSafe();
      return false;
    }
    this.indexError = false;
    // Raised before the first await, so a second press meets the check at the top and gets false
    // without another account being requested.
    this.isAdding = true;
    try {
      const label = this.name === '' ? defaultLabel : this.name;
      // The await matters: returning the bare promise would run finally at once and lower isAdding
      // while the request is still under way.
      return await this.addWalletAccount(this.scriptTypeNotifier.value, label, index);
    } finally {
      this.isAdding = false;
      this.sinkAddSafe();
    }
  }

  async addWalletAccount(scriptType: ScriptTypeInfo, label: string, index: number): Promise<boolean> {
    try {
      await this.createWalletBloc.createWalletAccount(
        this.walletID,
        scriptType,
        label,
        this.fiatCurrency,
        index,
      );
      return true;
    } catch (error) {
      // Errors from outside the bridge skip the app state and the plan check, and their own
      // message is shown.
      if (!(error instanceof BridgeError)) {
        CommonHelper.showErrorDialog(error instanceof Error ? error.message : String(error));
        void this.crashReporter?.captureException(error, stackOf(error));
        return false;
      }
      // Order decides the reaction: an error the app state takes on gets no dialog here, then code
      // 2504 opens the upgrade sheet, and the rest show their localized text. The upgrade sheet is
      // not awaited, so create can finish and clear isAdding while it is open.
      if (!this.appStateManager.updateStateFrom(error)) {
        if (parseResponseError(error)?.code === ACCOUNT_LIMIT_CODE) void this.coordinator.showUpgrade();
        else CommonHelper.showErrorDialog(localizedString(error));
      }
      logger.e(`addWalletAccount error: ${String(error)}, stacktrace: ${stackOf(error)}`);
      void this.crashReporter?.captureException(error, stackOf(error));
      return false;
    }
  }

  override dispose(): void {
    this.removeListener?.();
    super.dispose();
  }

  private nextIndex(scriptType: ScriptTypeInfo): Promise<number> {
    return this.walletsDataProvider.getNewDerivationAccountIndex(
      this.walletID,
      scriptType,
      appConfig.coinType,
    );
  }

  /**
   * The subscriber does not await this, so it catches its own lookup failure, which would
   * otherwise be an unhandled rejection. The earlier index then stays in the field.
   */
  private async scriptTypeChanged(): Promise<void> {
    try {
      this.index = String(await this.nextIndex(this.scriptTypeNotifier.value));
      this.indexError = false;
    } catch (error) {
      logger.e(`the next account index failed: ${String(error)}`);
    }
    this.sinkAddSafe();
  }
}
