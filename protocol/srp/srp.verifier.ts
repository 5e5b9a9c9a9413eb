import { bigintToBytes, bytesToBigint, fromBase64, toBase64 } from './srp.bytes';
import { SRP_GROUP, SRP_VERSION } from './srp.group';
import { verifierOf } from './srp.math';
import { hashPassword, SRP_SALT_LENGTH } from './srp.password';

/** What sign-up registers: the server keeps these and never learns the password. */
export interface SrpVerifier {
  version: number;
  /** base64, SRP_SALT_LENGTH bytes */
  salt: string;
  /** base64 of v, padded to the group's length */
  verifier: string;
}

export async function makeVerifier(password: string, salt?: Uint8Array): Promise<SrpVerifier> {
  const saltBytes = salt ?? crypto.getRandomValues(new Uint8Array(SRP_SALT_LENGTH));
  const x = await hashPassword(SRP_VERSION, password, saltBytes);
  return {
    version: SRP_VERSION,
    salt: toBase64(saltBytes),
    verifier: encodeNumber(verifierOf(SRP_GROUP, x)),
  };
}

/** A group number as base64 of its padded bytes. */
export const encodeNumber = (value: bigint): string => toBase64(bigintToBytes(value, SRP_GROUP.length));

/** Decodes base64 strictly; anything malformed throws with `what` named. */
export function decodeBytes(text: string, what: string): Uint8Array {
  try {
    return fromBase64(text);
  } catch {
    throw new Error(`${what} is not valid base64`);
  }
}

/** A base64 group number; refuses anything but exactly the group's length, and values not below N. */
export function decodeNumber(text: string, what: string): bigint {
  const bytes = decodeBytes(text, what);
  if (bytes.length !== SRP_GROUP.length) throw new Error(`${what} must be ${SRP_GROUP.length} bytes`);
  const value = bytesToBigint(bytes);
  if (value >= SRP_GROUP.N) throw new Error(`${what} is out of range`);
  return value;
}
