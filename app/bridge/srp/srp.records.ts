import { recordType } from '../common/record.type';

/** The client side of an SRP exchange, as base64 texts. */
export interface SRPProofB64 {
  readonly text1: string;
  readonly text2: string;
  /** What the server must answer; a mismatch stops the action ("Invalid server proofs"). */
  readonly expectedServerProof: string;
}
export const SRPProofB64 = recordType<SRPProofB64>('SRPProofB64');

/** The client proofs of a re-authentication. */
export interface QuenorSrpClientProofs {
  readonly text1: string;
  readonly text2: string;
  readonly srpSession: string;
  readonly twoFactorCode: string | null;
}
export const QuenorSrpClientProofs = recordType<QuenorSrpClientProofs>('QuenorSrpClientProofs');
