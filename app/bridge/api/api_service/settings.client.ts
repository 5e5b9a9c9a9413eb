/*
 * Reads and changes the user's wallet preferences through the engine. The handle class sends every
 * operation through one private helper, which adds the class prefix and passes the handle as the
 * receiver. Changes resolve to a settings record just as the plain read does, so a caller can take
 * its state from the answer.
 */
import type { BitcoinUnit, UserReceiveNotificationEmailTypes } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { ApiWalletUserSettings } from '../../quenor_api/user.records';

/** The user's wallet settings client. */
export abstract class SettingsClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getUserSettings(): Promise<ApiWalletUserSettings>;
  abstract bitcoinUnit(bitcoinUnit: BitcoinUnit): Promise<ApiWalletUserSettings>;
  abstract acceptTermsAndConditions(): Promise<ApiWalletUserSettings>;
  abstract receiveNotificationEmail(
    emailType: UserReceiveNotificationEmailTypes,
    enabled: boolean,
  ): Promise<ApiWalletUserSettings>;
}

export class SettingsClientImpl extends EngineOpaque implements SettingsClient {
  /**
   * `operation` must match the engine's name exactly, since a plain string is not checked by the
   * compiler: `bitcoinUnit` is sent as `SettingsClientImpl.bitcoinUnit`.
   */
  private call(operation: string, args?: Readonly<Record<string, unknown>>): Promise<ApiWalletUserSettings> {
    return EngineLib.instance.api.callAsync<ApiWalletUserSettings>(
      `SettingsClientImpl.${operation}`,
      this,
      args,
    );
  }

  getUserSettings(): Promise<ApiWalletUserSettings> {
    return this.call('getUserSettings');
  }

  bitcoinUnit(bitcoinUnit: BitcoinUnit): Promise<ApiWalletUserSettings> {
    return this.call('bitcoinUnit', { bitcoinUnit });
  }

  acceptTermsAndConditions(): Promise<ApiWalletUserSettings> {
    return this.call('acceptTermsAndConditions');
  }

  /**
   * Sets one e-mail type per call; switching off two types takes two calls, each with `enabled`
   * false.
   */
  receiveNotificationEmail(
    emailType: UserReceiveNotificationEmailTypes,
    enabled: boolean,
  ): Promise<ApiWalletUserSettings> {
    return this.call('receiveNotificationEmail', { emailType, enabled });
  }
}

registerHandleClass('SettingsClient', SettingsClientImpl);
