import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { GetAuthInfoResponseBody, QuenorUser, QuenorUserSettings } from '../../quenor_api/user.records';
import type { QuenorSrpClientProofs } from '../../srp/srp.records';

/** The users client: the account record and settings, SRP auth info and the two scope unlocks. */
export abstract class QuenorUsersClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getUserInfo(): Promise<QuenorUser>;
  abstract getUserSettings(): Promise<QuenorUserSettings>;
  /** The SRP parameters of a password proof; always for the intent "Quenor". */
  abstract getAuthInfo(): Promise<GetAuthInfoResponseBody>;
  /** Answers the server's proof, to compare with the expected one. */
  abstract unlockPasswordChange(proofs: QuenorSrpClientProofs): Promise<string>;
  abstract unlockSensitiveSettings(proofs: QuenorSrpClientProofs): Promise<string>;
}

export class QuenorUsersClientImpl extends EngineOpaque implements QuenorUsersClient {
  getUserInfo(): Promise<QuenorUser> {
    return EngineLib.instance.api.callAsync('QuenorUsersClientImpl.getUserInfo', this);
  }
  getUserSettings(): Promise<QuenorUserSettings> {
    return EngineLib.instance.api.callAsync('QuenorUsersClientImpl.getUserSettings', this);
  }
  getAuthInfo(): Promise<GetAuthInfoResponseBody> {
    // The intent is fixed by the operation's description; nothing is passed for it.
    return EngineLib.instance.api.callAsync('QuenorUsersClientImpl.getAuthInfo', this);
  }
  unlockPasswordChange(proofs: QuenorSrpClientProofs): Promise<string> {
    return EngineLib.instance.api.callAsync('QuenorUsersClientImpl.unlockPasswordChange', this, { proofs });
  }
  unlockSensitiveSettings(proofs: QuenorSrpClientProofs): Promise<string> {
    return EngineLib.instance.api.callAsync('QuenorUsersClientImpl.unlockSensitiveSettings', this, {
      proofs,
    });
  }
}

registerHandleClass('QuenorUsersClient', QuenorUsersClientImpl);
