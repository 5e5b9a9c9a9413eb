import { logger } from '../../../helper/logger';
import type { QuenorSrpClientProofs } from '../../srp/srp.records';
import type {
  QuenorUserSettings,
  SetTwoFaTOTPRequestBody,
  SetTwoFaTOTPResponseBody,
} from '../../quenor_api/user.records';
import { EngineLib } from '../../engine.lib';
import { QuenorSettingsClientImpl } from './quenor.settings.client';

// The two-factor operations of the account settings client.

declare module './quenor.settings.client' {
  interface QuenorSettingsClient {
    /** A new enrolment secret (base32), pending until `enable2FaTotp` confirms it. */
    getTotpSharedSecret(): Promise<string>;
    /** Result code 1000: two-factor is on; the answer carries the recovery codes to show once. */
    enable2FaTotp(req: SetTwoFaTOTPRequestBody): Promise<SetTwoFaTOTPResponseBody>;
    /** The password proofs with the typed code as their last field; no separate unlock. */
    disable2FaTotp(proofs: QuenorSrpClientProofs): Promise<QuenorUserSettings>;
  }
  interface QuenorSettingsClientImpl {
    getTotpSharedSecret(): Promise<string>;
    enable2FaTotp(req: SetTwoFaTOTPRequestBody): Promise<SetTwoFaTOTPResponseBody>;
    disable2FaTotp(proofs: QuenorSrpClientProofs): Promise<QuenorUserSettings>;
  }
}

Object.assign(QuenorSettingsClientImpl.prototype, {
  getTotpSharedSecret(this: QuenorSettingsClientImpl): Promise<string> {
    return EngineLib.instance.api.callAsync('QuenorSettingsClientImpl.getTotpSharedSecret', this);
  },
  async enable2FaTotp(
    this: QuenorSettingsClientImpl,
    req: SetTwoFaTOTPRequestBody,
  ): Promise<SetTwoFaTOTPResponseBody> {
    const answer = await EngineLib.instance.api.callAsync<SetTwoFaTOTPResponseBody>(
      'QuenorSettingsClientImpl.enable2FaTotp',
      this,
      { req },
    );
    // Only the code: the answer's recovery codes are secrets.
    logger.i(`enable2FaTotp response code: ${answer.code}`);
    return answer;
  },
  disable2FaTotp(this: QuenorSettingsClientImpl, proofs: QuenorSrpClientProofs): Promise<QuenorUserSettings> {
    return EngineLib.instance.api.callAsync('QuenorSettingsClientImpl.disable2FaTotp', this, { proofs });
  },
});
