/*
 * Puts the wallet settings operations on the settings handle class when the module is loaded. The
 * declaration merge gives them their types, and `Object.assign` writes the functions to the
 * prototype, so existing handles see them too. Each one goes through a single helper and resolves
 * to a wallet settings record.
 */
import type { BitcoinUnit, UserReceiveNotificationEmailTypes } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import type { ApiWalletUserSettings } from '../../quenor_api/user.records';
import { SettingsClientImpl } from './settings.client';

// The operations of the user's wallet settings client.

declare module './settings.client' {
  interface SettingsClient {
    getUserSettings(): Promise<ApiWalletUserSettings>;
    bitcoinUnit(bitcoinUnit: BitcoinUnit): Promise<ApiWalletUserSettings>;
    acceptTermsAndConditions(): Promise<ApiWalletUserSettings>;
    receiveNotificationEmail(
      emailType: UserReceiveNotificationEmailTypes,
      enabled: boolean,
    ): Promise<ApiWalletUserSettings>;
  }
  interface SettingsClientImpl {
    getUserSettings(): Promise<ApiWalletUserSettings>;
    bitcoinUnit(bitcoinUnit: BitcoinUnit): Promise<ApiWalletUserSettings>;
    acceptTermsAndConditions(): Promise<ApiWalletUserSettings>;
    receiveNotificationEmail(
      emailType: UserReceiveNotificationEmailTypes,
      enabled: boolean,
    ): Promise<ApiWalletUserSettings>;
  }
}

/**
 * Takes the client explicitly, as the engine call needs it as the receiver. Operations without
 * parameters leave `args` undefined.
 */
const call = (client: SettingsClientImpl, operation: string, args?: Readonly<Record<string, unknown>>) =>
  EngineLib.instance.api.callAsync<ApiWalletUserSettings>(`SettingsClientImpl.${operation}`, client, args);

// `Object.assign` replaces prototype members of the same name without a check. It gives the
// methods no type for `this`, hence the explicit `this` parameter on each.
Object.assign(SettingsClientImpl.prototype, {
  getUserSettings(this: SettingsClientImpl) {
    return call(this, 'getUserSettings');
  },
  bitcoinUnit(this: SettingsClientImpl, bitcoinUnit: BitcoinUnit) {
    return call(this, 'bitcoinUnit', { bitcoinUnit });
  },
  acceptTermsAndConditions(this: SettingsClientImpl) {
    return call(this, 'acceptTermsAndConditions');
  },
  receiveNotificationEmail(
    this: SettingsClientImpl,
    emailType: UserReceiveNotificationEmailTypes,
    enabled: boolean,
  ) {
    return call(this, 'receiveNotificationEmail', { emailType, enabled });
  },
});
