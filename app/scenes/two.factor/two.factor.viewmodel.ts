/*
 * Holds the state of the two-factor set-up and makes its calls to the server. `loadData` fetches
 * the shared secret and builds the authenticator URI from it; later `setup2FA` confirms the
 * password, sends the typed code and keeps the recovery codes that come back. The setters,
 * `updatePage` and `loadData` signal a change through `sinkAddSafe`, whereas `setup2FA` reports
 * through its boolean and `errorText`, and its caller then changes the page.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { QuenorSettingsClient } from '../../bridge/api/api_service/quenor.settings.client';
import type { UserDataProvider } from '../../managers/providers/user.data.provider';
import { reauthenticate, type ReauthUsersClient } from '../auth/reauthenticate';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { codeOf, emptyBoxes, otpAuthUri } from './code.boxes';
import type { TwoFactorAuthCoordinator } from './two.factor.coordinator';
import { twoFactorFailureText } from './two.factor.failure';

/** The server's answer code for two-factor switched on. */
export const TOTP_ENABLED_CODE = 1000;

export abstract class TwoFactorAuthViewModel extends ViewModel<TwoFactorAuthCoordinator> {
  pageIndex = 0;
  otpAuthUri = '';
  totpSecret = '';
  recoveryCodes: readonly string[] = [];
  digits: string[] = emptyBoxes();
  password = '';
  errorText = '';
  /** Set when the secret could not be fetched: the toast's text. */
  secretError = '';

  abstract updatePage(index: number): void;
  abstract setup2FA(): Promise<boolean>;

  setDigits(boxes: string[]): void {
    this.digits = boxes;
    this.sinkAddSafe();
  }

  setPassword(text: string): void {
    this.password = text;
    this.sinkAddSafe();
  }
}

export class TwoFactorAuthViewModelImpl extends TwoFactorAuthViewModel {
  constructor(
    coordinator: TwoFactorAuthCoordinator,
    private readonly email: string,
    private readonly usersClient: ReauthUsersClient,
    private readonly settingsClient: Pick<QuenorSettingsClient, 'getTotpSharedSecret' | 'enable2FaTotp'>,
    private readonly userDataProvider: Pick<UserDataProvider, 'enabled2FA' | 'syncQuenorUserSettings'>,
    private readonly crashReporter?: CrashReporter,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {
    try {
      this.totpSecret = await this.settingsClient.getTotpSharedSecret();
    } catch (error) {
      // A failed fetch is absorbed here and does not reject. The text is kept twice because
      // `setup2FA` clears `errorText` when it starts, while `secretError` stays as it is for the
      // view's toast.
      this.totpSecret = '';
      this.errorText = twoFactorFailureText('getTotpSharedSecret', error, this.crashReporter);
      this.secretError = this.errorText;
    }
    this.otpAuthUri = otpAuthUri(this.email, this.totpSecret);
    this.sinkAddSafe();
  }

  updatePage(index: number): void {
    this.pageIndex = index;
    this.sinkAddSafe();
  }

  /**
   * Answers false, with `errorText` filled, when the password check or a later call throws; the
   * page and the entries stay untouched for another try.
   */
  async setup2FA(): Promise<boolean> {
    this.errorText = '';
    const code = codeOf(this.digits);
    try {
      // The password scope first, without a code: none exists before this set-up.
      await reauthenticate(this.usersClient, this.password, '', {
        label: 'enable2FaTotp',
        scope: 'password',
      });
      const answer = await this.settingsClient.enable2FaTotp({ code });
      // Shown once in any case: the server may have switched two-factor on with these codes.
      this.recoveryCodes = answer.recoveryCodes;
      // Another answer code does not count as a failure: the local flag is then left to the
      // settings sync, and the result is still true, so the view goes on to the recovery codes.
      if (answer.code === TOTP_ENABLED_CODE) this.userDataProvider.enabled2FA(true);
      else await this.userDataProvider.syncQuenorUserSettings();
      return true;
    } catch (error) {
      this.errorText = twoFactorFailureText('setup2FA', error, this.crashReporter);
      return false;
    }
  }

  /**
   * Does nothing, as the steps of this flow are pages changed by `updatePage`.
   */
  async move(_to: NavID): Promise<void> {}

  /** The secret, the codes and the password leave with the screen. */
  override dispose(): void {
    this.totpSecret = '';
    this.otpAuthUri = '';
    this.recoveryCodes = [];
    this.password = '';
    this.digits = emptyBoxes();
    super.dispose();
  }
}
