/*
 * Runs account recovery as a two-step exchange with the screen. A `start` event either acts at
 * once or publishes a `RequireAuthModel` that asks for credentials; the screen then sends the same
 * kind of event with step `auth`, and the bridge call is made with them. Enabling reads the
 * recovery status on both steps and picks its path from that answer, so no step is remembered here
 * between events. Successes and caught failures both end in an emitted state that clears the
 * request for credentials.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { BridgeError } from '../../../bridge/api/bridge.error';
import type { CoreQuenorRecovery } from '../../../bridge/api/quenor_wallet/features/quenor.recovery';
import { localizedString, parseResponseError } from '../../../helper/error.texts';
import type { AppStateManager } from '../../app.state/app.state.manager';
import { EventStateContainer } from '../../providers/data.provider';
import type { UserDataProvider } from '../../providers/user.data.provider';
import {
  DisableRecovery,
  EnableRecovery,
  LoadingRecovery,
  type QuenorRecoveryEvent,
  RecoverySteps,
} from './quenor.recovery.event';
import { QuenorRecoveryState, RequireAuthModel } from './quenor.recovery.state';

/** The recovery feature's status meaning on. */
export const RECOVERY_ON = 3;
/** The server's refusal of a reactivation without a fresh password scope. */
export const NEEDS_PASSWORD_CODE = 9101;
/**
 * The two sets share no status and neither holds `RECOVERY_ON`. So 1 enables, 2 reactivates, and 3
 * falls through both checks in `enable`.
 */
const ENABLE_STATUSES: ReadonlySet<number> = new Set([0, 1]);
const REACTIVATE_STATUSES: ReadonlySet<number> = new Set([2, 4]);

/** Switches account recovery by phrase on and off; enabling or reactivating hands out the phrase once. */
export class QuenorRecoveryBloc extends EventStateContainer<QuenorRecoveryEvent, QuenorRecoveryState> {
  constructor(
    private readonly userDataProvider: Pick<UserDataProvider, 'enabledRecovery' | 'user'>,
    private readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>,
    private readonly recovery: CoreQuenorRecovery,
    crashReporter?: CrashReporter,
  ) {
    super(new QuenorRecoveryState(), crashReporter);
    this.on(LoadingRecovery, () => this.load());
    this.on(EnableRecovery, (event) => this.enable(event));
    this.on(DisableRecovery, (event) => this.disable(event));
  }

  /**
   * Starts from a fresh state instead of `copyWith`, which drops an earlier phrase, error or
   * credential request. Status 3 then gives enabled, 2 gives disabled.
   */
  private async load(): Promise<void> {
    this.emit(new QuenorRecoveryState(true));
    const status = await this.recovery.recoveryStatus();
    this.emit(this.state.copyWith({ isLoading: false, isRecoveryEnabled: status === RECOVERY_ON }));
  }

  private async enable(event: EnableRecovery): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true, error: '' }));
    const status = await this.recovery.recoveryStatus();
    if (ENABLE_STATUSES.has(status)) {
      if (event.step === RecoverySteps.start) {
        // `isLoading` stays true while the credentials are awaited; the `auth` event or its
        // failure ends it.
        await this.askForAuthentication(false);
        return;
      }
      await this.guarded(async () =>
        this.showPhrase(
          await this.recovery.enableRecovery({
            loginPassword: event.password,
            twoFactorCode: event.twoFactorCode,
          }),
        ),
      );
      return;
    }
    if (REACTIVATE_STATUSES.has(status)) {
      // Reactivation is first tried without a password, so the user is asked only if the server
      // insists. On `start` a refusal with 9101 becomes a credential request; on `auth` the same
      // code is rethrown and `guarded` shows it as an error, so the user is not asked over and
      // over.
      await this.guarded(async () => {
        try {
          const words =
            event.step === RecoverySteps.auth
              ? await this.recovery.reactiveRecovery({
                  loginPassword: event.password,
                  twoFactorCode: event.twoFactorCode,
                })
              : await this.recovery.reactiveRecovery({ twoFactorCode: '' });
          this.showPhrase(words);
        } catch (error) {
          const needsPassword =
            error instanceof BridgeError && parseResponseError(error)?.code === NEEDS_PASSWORD_CODE;
          if (!needsPassword || event.step === RecoverySteps.auth) throw error;
          await this.askForAuthentication(false);
        }
      });
      return;
    }
    // Already on, or a status this app does not know: loading ends, so no spinner stays.
    this.emit(this.state.copyWith({ isLoading: false, isRecoveryEnabled: status === RECOVERY_ON }));
  }

  private async disable(event: DisableRecovery): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true, error: '' }));
    if (event.step === RecoverySteps.start) {
      await this.askForAuthentication(true);
      return;
    }
    await this.guarded(async () => {
      // Must succeed before the provider and the state change: if it throws, `guarded` reports the
      // error and `isRecoveryEnabled` keeps its value.
      await this.recovery.disableRecovery({
        loginPassword: event.password,
        twoFactorCode: event.twoFactorCode,
      });
      // The account settings may keep recovery on by their own flag.
      this.userDataProvider.enabledRecovery(this.userDataProvider.user.userSettings?.accountRecovery === 1);
      this.emit(
        this.state.copyWith({
          isLoading: false,
          isRecoveryEnabled: false,
          requireAuthModel: RequireAuthModel.none,
        }),
      );
    });
  }

  /**
   * `isDisable` travels with the request so that the answer comes back as the right event. Only
   * `requireAuthModel` changes here.
   */
  private async askForAuthentication(isDisable: boolean): Promise<void> {
    const twoFa = await this.recovery.twoFaStatus();
    this.emit(this.state.copyWith({ requireAuthModel: new RequireAuthModel(true, twoFa, isDisable) }));
  }

  /**
   * Shared end of enabling and reactivating. The words become one text with single spaces: ["a",
   * "b"] is stored as "a b".
   */
  private showPhrase(words: readonly string[]): void {
    this.userDataProvider.enabledRecovery(true);
    this.emit(
      this.state.copyWith({
        isLoading: false,
        error: '',
        isRecoveryEnabled: true,
        requireAuthModel: RequireAuthModel.none,
        mnemonic: words.join(' '),
      }),
    );
  }

  /**
   * Turns a failure of `work` into an error state, so the returned promise resolves even then.
   * Bridge errors also go to the app state manager and are shown localized; other errors show
   * their own message.
   */
  private async guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      let text: string;
      if (error instanceof BridgeError) {
        this.appStateManager.updateStateFrom(error);
        text = localizedString(error);
      } else text = error instanceof Error ? error.message : String(error);
      this.emit(
        this.state.copyWith({ isLoading: false, requireAuthModel: RequireAuthModel.none, error: text }),
      );
    }
  }
}
