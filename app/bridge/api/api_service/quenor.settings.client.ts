import { logger } from '../../../helper/logger';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type {
  QuenorUserSettings,
  SetTwoFaTOTPRequestBody,
  SetTwoFaTOTPResponseBody,
} from '../../quenor_api/user.records';
import type { QuenorSrpClientProofs } from '../../srp/srp.records';

/** The account settings client: two-factor authentication. */
export abstract class QuenorSettingsClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** A new enrolment secret (base32), pending until `enable2FaTotp` confirms it. */
  abstract getTotpSharedSecret(): Promise<string>;
  /** Result code 1000: two-factor is on; the answer carries the recovery codes to show once. */
  abstract enable2FaTotp(req: SetTwoFaTOTPRequestBody): Promise<SetTwoFaTOTPResponseBody>;
  /** The password proofs with the typed code as their last field; no separate unlock. */
  abstract disable2FaTotp(proofs: QuenorSrpClientProofs): Promise<QuenorUserSettings>;
}

export class QuenorSettingsClientImpl extends EngineOpaque implements QuenorSettingsClient {
  getTotpSharedSecret(): Promise<string> {
    return EngineLib.instance.api.callAsync('QuenorSettingsClientImpl.getTotpSharedSecret', this);
  }

  async enable2FaTotp(req: SetTwoFaTOTPRequestBody): Promise<SetTwoFaTOTPResponseBody> {
    const answer = await EngineLib.instance.api.callAsync<SetTwoFaTOTPResponseBody>(
      'QuenorSettingsClientImpl.enable2FaTotp',
      this,
      { req },
    );
    // Only the code: the answer's recovery codes are secrets.
    logger.i(`enable2FaTotp response code: ${answer.code}`);
    return answer;
  }

  disable2FaTotp(proofs: QuenorSrpClientProofs): Promise<QuenorUserSettings> {
    return EngineLib.instance.api.callAsync('QuenorSettingsClientImpl.disable2FaTotp', this, { proofs });
  }
}

registerHandleClass('QuenorSettingsClient', QuenorSettingsClientImpl);
