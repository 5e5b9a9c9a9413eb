import { equalBytes, toBase64 } from './srp.bytes';
import { SRP_GROUP } from './srp.group';
import {
  clientProofOf,
  randomSecret,
  scrambler,
  serverEphemeralOf,
  serverProofOf,
  serverSecret,
  sessionKey,
} from './srp.math';
import { decodeBytes, decodeNumber, encodeNumber } from './srp.verifier';

/** The server's ephemeral pair for one handshake; `secret` never leaves the server. */
export interface ServerEphemeral {
  secret: bigint;
  /** base64 of B */
  public: string;
}

export function createServerEphemeral(verifier: string): ServerEphemeral {
  const v = decodeNumber(verifier, 'verifier');
  const b = randomSecret();
  return { secret: b, public: encodeNumber(serverEphemeralOf(SRP_GROUP, v, b)) };
}

export interface ClientProofCheck {
  verifier: string;
  ephemeral: ServerEphemeral;
  clientEphemeral: string;
  clientProof: string;
}

/**
 * Checks the client's proof; answers the server proof (base64) when it holds, null when the
 * password was wrong. Malformed numbers throw.
 */
export function verifyClientProof(check: ClientProofCheck): string | null {
  const v = decodeNumber(check.verifier, 'verifier');
  const A = decodeNumber(check.clientEphemeral, 'client ephemeral');
  if (A % SRP_GROUP.N === 0n) throw new Error('The client ephemeral is invalid');
  const M1 = decodeBytes(check.clientProof, 'client proof');
  const B = decodeNumber(check.ephemeral.public, 'server ephemeral');
  const u = scrambler(SRP_GROUP, A, B);
  const K = sessionKey(SRP_GROUP, serverSecret(SRP_GROUP, A, v, check.ephemeral.secret, u));
  if (!equalBytes(clientProofOf(SRP_GROUP, A, B, K), M1)) return null;
  return toBase64(serverProofOf(SRP_GROUP, A, M1, K));
}
