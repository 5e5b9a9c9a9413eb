import { sha256 } from '@noble/hashes/sha2.js';

import { bigintToBytes, bytesToBigint, concatBytes } from './srp.bytes';
import type { SrpGroup } from './srp.group';

/** The SRP-6a formulas, shared by client and server; every number is padded to the group's length. */
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  if (modulus === 1n) return 0n;
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    e >>= 1n;
    b = (b * b) % modulus;
  }
  return result;
}

export const pad = (group: SrpGroup, value: bigint): Uint8Array => bigintToBytes(value, group.length);

export const hash = (...parts: Uint8Array[]): Uint8Array => sha256(concatBytes(...parts));

/** k = H(N | PAD(g)) */
export const multiplier = (group: SrpGroup): bigint =>
  bytesToBigint(hash(pad(group, group.N), pad(group, group.g)));

/** u = H(PAD(A) | PAD(B)) */
export const scrambler = (group: SrpGroup, A: bigint, B: bigint): bigint =>
  bytesToBigint(hash(pad(group, A), pad(group, B)));

/** v = g^x mod N */
export const verifierOf = (group: SrpGroup, x: bigint): bigint => modPow(group.g, x, group.N);

/** A = g^a mod N */
export const clientEphemeralOf = (group: SrpGroup, a: bigint): bigint => modPow(group.g, a, group.N);

/** B = (k·v + g^b) mod N */
export const serverEphemeralOf = (group: SrpGroup, v: bigint, b: bigint): bigint =>
  (multiplier(group) * v + modPow(group.g, b, group.N)) % group.N;

/** Client premaster secret S = (B − k·g^x)^(a + u·x) mod N */
export function clientSecret(group: SrpGroup, B: bigint, x: bigint, a: bigint, u: bigint): bigint {
  const base = (((B - multiplier(group) * modPow(group.g, x, group.N)) % group.N) + group.N) % group.N;
  return modPow(base, a + u * x, group.N);
}

/** Server premaster secret S = (A · v^u)^b mod N */
export const serverSecret = (group: SrpGroup, A: bigint, v: bigint, b: bigint, u: bigint): bigint =>
  modPow((A * modPow(v, u, group.N)) % group.N, b, group.N);

/** K = H(PAD(S)) */
export const sessionKey = (group: SrpGroup, S: bigint): Uint8Array => hash(pad(group, S));

/** M1 = H(PAD(A) | PAD(B) | K) */
export const clientProofOf = (group: SrpGroup, A: bigint, B: bigint, K: Uint8Array): Uint8Array =>
  hash(pad(group, A), pad(group, B), K);

/** M2 = H(PAD(A) | M1 | K) */
export const serverProofOf = (group: SrpGroup, A: bigint, M1: Uint8Array, K: Uint8Array): Uint8Array =>
  hash(pad(group, A), M1, K);

/** A secret ephemeral: 256 random bits, never 0. */
export function randomSecret(): bigint {
  for (;;) {
    const value = bytesToBigint(crypto.getRandomValues(new Uint8Array(32)));
    if (value !== 0n) return value;
  }
}
