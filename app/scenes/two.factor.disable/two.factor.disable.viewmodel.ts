/*
 * Holds the password and code of the form and asks the server to turn two-factor off. `disable2FA`
 * fetches the login parameters, computes SRP proofs from the password, sends them with the code,
 * and then passes the new state to the user data provider. A failure on that path ends as
 * `errorText` and a false result, not as a rejected promise.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { QuenorSettingsClient } from '../../bridge/api/api_service/quenor.settings.client';
import type { QuenorUsersClient } from '../../bridge/api/api_service/quenor.users.client';
import { CoreSrpClient } from '../../bridge/api/quenor_wallet/srp/core.srp.client';
import { logger } from '../../helper/logger';
import type { UserDataProvider } from '../../managers/providers/user.data.provider';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { codeOf, emptyBoxes } from '../two.factor/code.boxes';
import { twoFactorFailureText } from '../two.factor/two.factor.failure';
import type { TwoFactorAuthDisableCoordinator } from './two.factor.disable.coordinator';

export abstract class TwoFactorAuthDisableViewModel extends ViewModel<TwoFactorAuthDisableCoordinator> {
  digits: string[] = emptyBoxes();
  password = '';
  errorText = '';

  abstract disable2FA(): Promise<boolean>;

  setDigits(boxes: string[]): void {
    this.digits = boxes;
    this.sinkAddSafe();
  }

  setPassword(text: string): void {
    this.password = text;
    this.sinkAddSafe();
  }
}

export class TwoFactorAuthDisableViewModelImpl extends TwoFactorAuthDisableViewModel {
  constructor(
    coordinator: TwoFactorAuthDisableCoordinator,
    private readonly usersClient: Pick<QuenorUsersClient, 'getAuthInfo'>,
    private readonly settingsClient: Pick<QuenorSettingsClient, 'disable2FaTotp'>,
    private readonly userDataProvider: Pick<UserDataProvider, 'enabled2FA'>,
    private readonly crashReporter?: CrashReporter,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {}

  /** The proofs carry the code (""  when the boxes are empty); this operation answers no server proof. */
  async disable2FA(): Promise<boolean> {
    this.errorText = '';
    // Read before the first await, so boxes edited while the request runs do not change the code
    // that is sent.
    const code = codeOf(this.digits);
    try {
      // Every attempt asks for new parameters. The proofs are computed from them, and their
      // `srpSession` goes back with the proofs, so both belong to the same exchange.
      const authInfo = await this.usersClient.getAuthInfo();
      const proofs = await CoreSrpClient.generateProofs({
        loginPassword: this.password,
        version: authInfo.version,
        text5: authInfo.text5,
        text2: authInfo.text2,
        text3: authInfo.text3,
      });
      const settings = await this.settingsClient.disable2FaTotp({
        text1: proofs.text1,
        text2: proofs.text2,
        srpSession: authInfo.srpSession,
        twoFactorCode: code,
      });
      logger.i(`disable2FaTotp response code: two-factor ${settings.twoFactor?.enabled ?? 0}`);
      // Comes after the awaited request, so a refused or failed one jumps to the catch and the
      // provider is not told that two-factor is off.
      this.userDataProvider.enabled2FA(false);
      return true;
    } catch (error) {
      this.errorText = twoFactorFailureText('disable2FA', error, this.crashReporter);
      return false;
    }
  }

  async move(_to: NavID): Promise<void> {}

  /**
   * Drops the typed password and code, so a view model that is still referenced no longer holds
   * them. The fields are set directly, not through the setters, which would signal a change.
   */
  override dispose(): void {
    this.password = '';
    this.digits = emptyBoxes();
    super.dispose();
  }
}
