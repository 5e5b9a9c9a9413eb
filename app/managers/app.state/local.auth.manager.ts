import { type LocalAuthentication, LocalAuthException } from '#platform/biometrics/local.authentication';
import { WebAuthnLocalAuthentication } from '#platform/biometrics/local.authentication.webauthn';

import { logger } from '../../helper/logger';
import { type Manager, Priority } from '../manager';

/** The one local-authentication service of the process, and whether availability was checked. */
export interface LocalAuthPlatform {
  readonly service: LocalAuthentication;
  checked: boolean;
}

let processPlatform: LocalAuthPlatform | undefined;

/** The process-wide platform service, made at its first use. */
export const localAuthPlatform = (): LocalAuthPlatform =>
  (processPlatform ??= { service: new WebAuthnLocalAuthentication(), checked: false });

/** Reasons shown with the check. */
export const UNLOCK_REASON = 'Unlock Quenor Wallet';
export const CHANGE_UNLOCK_TYPE_REASON = 'Changing unlock type';

/** The device's user check for the app lock. */
export class LocalAuthManager implements Manager {
  canCheckBiometrics = false;

  constructor(private readonly platform: LocalAuthPlatform = localAuthPlatform()) {}

  /** Asks once per process whether the device can check its user; later calls change nothing. */
  async init(): Promise<void> {
    if (this.platform.checked) return;
    this.platform.checked = true;
    try {
      this.canCheckBiometrics = await this.platform.service.canCheckBiometrics();
    } catch (error) {
      if (!(error instanceof LocalAuthException)) throw error;
      logger.e('Failed to check local authentication availability', error);
    }
  }

  /** Whether the user passed the check; false at once on a device that cannot check. */
  async authenticate(reason: string): Promise<boolean> {
    if (!this.canCheckBiometrics) return false;
    try {
      return await this.platform.service.authenticate({
        localizedReason: reason,
        biometricOnly: true,
        sensitiveTransaction: true,
        stickyAuth: false,
        useErrorDialogs: false,
      });
    } catch (error) {
      if (!(error instanceof LocalAuthException)) throw error;
      logger.e('Local authentication failed', error);
      return false;
    }
  }

  /** Ends a running check (home does when the lock failed too often). */
  stopAuthentication(): Promise<boolean> {
    return this.platform.service.stopAuthentication();
  }

  async login(_userID: string): Promise<void> {}

  async logout(): Promise<void> {}

  getPriority(): Priority {
    return Priority.level1;
  }
}
