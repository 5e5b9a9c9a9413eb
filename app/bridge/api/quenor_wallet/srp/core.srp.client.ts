import { EngineLib } from '../../../engine.lib';
import type { SRPProofB64 } from '../../../srp/srp.records';

/** The client side of the SRP password proof; the core computes it. */
export abstract class CoreSrpClient {
  /**
   * The proofs of `loginPassword` against the auth info's texts, passed exactly as the server sent
   * them: `text5` the salt, `text2` the modulus, `text3` the server ephemeral.
   */
  static generateProofs(args: {
    loginPassword: string;
    version: number;
    text5: string;
    text2: string;
    text3: string;
  }): Promise<SRPProofB64> {
    return EngineLib.instance.api.callAsync('CoreSrpClient.generateProofs', undefined, { ...args });
  }
}
