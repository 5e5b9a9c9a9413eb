import { bytesToBigint, equalBytes, toBase64 } from './srp.bytes';
import { SRP_GROUP } from './srp.group';
import {
  clientEphemeralOf,
  clientProofOf,
  clientSecret,
  randomSecret,
  scrambler,
  serverProofOf,
  sessionKey,
} from './srp.math';
import { hashPassword } from './srp.password';
import { decodeBytes, decodeNumber, encodeNumber } from './srp.verifier';

/** The client's half of a sign-in or re-authentication; all three are base64. */
export interface SrpClientProofs {
  clientEphemeral: string;
  clientProof: string;
  /** What the server must answer; compare with `serverProofMatches`. */
  expectedServerProof: string;
}

/**
 * Proves the password against the server's auth info. Takes the arguments in the order the core's
 * proof operation takes them: password, version, salt, modulus, server ephemeral.
 */
export async function generateProofs(
  password: string,
  version: number,
  salt: string,
  modulus: string,
  serverEphemeral: string,
): Promise<SrpClientProofs> {
  if (decodeNumberUnbounded(modulus) !== SRP_GROUP.N)
    throw new Error('The server offered an unknown SRP group');
  const B = decodeNumber(serverEphemeral, 'server ephemeral');
  if (B % SRP_GROUP.N === 0n) throw new Error('The server ephemeral is invalid');
  const x = await hashPassword(version, password, decodeBytes(salt, 'SRP salt'));
  for (;;) {
    const a = randomSecret();
    const A = clientEphemeralOf(SRP_GROUP, a);
    const u = scrambler(SRP_GROUP, A, B);
    if (u === 0n) continue;
    const K = sessionKey(SRP_GROUP, clientSecret(SRP_GROUP, B, x, a, u));
    const M1 = clientProofOf(SRP_GROUP, A, B, K);
    return {
      clientEphemeral: encodeNumber(A),
      clientProof: toBase64(M1),
      expectedServerProof: toBase64(serverProofOf(SRP_GROUP, A, M1, K)),
    };
  }
}

/** The modulus is the one number that is not below N, so it is decoded without the range check. */
function decodeNumberUnbounded(text: string): bigint {
  return bytesToBigint(decodeBytes(text, 'SRP modulus'));
}

/** The modulus as the server sends it in the auth info. */
export const encodedModulus = (): string => encodeNumber(SRP_GROUP.N);

/** Compares the server's answer with the expected proof; a malformed answer is a mismatch. */
export function serverProofMatches(expected: string, answered: string): boolean {
  let answer: Uint8Array;
  try {
    answer = decodeBytes(answered, 'server proof');
  } catch {
    return false;
  }
  return equalBytes(decodeBytes(expected, 'expected proof'), answer);
}
