/*
 * Checks the SRP-6a code on two levels. The first suite compares the group constants and modular
 * powers with Node's own Diffie-Hellman and pins the password hash to a stored value. The second
 * runs whole handshakes: a verifier is made, the server derives its ephemeral from it, the client
 * answers with proofs, and the server checks them with that same ephemeral. Altered inputs then
 * show which failures throw and which come back as null or false.
 */
import { createDiffieHellman, getDiffieHellman } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { bigintToBytes, bytesToBigint, toBase64 } from './srp.bytes';
import { encodedModulus, generateProofs, serverProofMatches } from './srp.client';
import { SRP_GROUP, SRP_VERSION } from './srp.group';
import {
  clientEphemeralOf,
  clientSecret,
  modPow,
  multiplier,
  scrambler,
  serverEphemeralOf,
  serverSecret,
} from './srp.math';
import { hashPassword } from './srp.password';
import { createServerEphemeral, verifyClientProof } from './srp.server';
import { encodeNumber, makeVerifier } from './srp.verifier';

const hex = (value: bigint) => value.toString(16);
/**
 * Bytes 1 to 16, exactly the length hashPassword demands; being constant, they make the hash below
 * repeatable.
 */
const fixedSalt = Uint8Array.from({ length: 16 }, (_, i) => i + 1);

describe('SRP group and arithmetic', () => {
  it('is the published 2048-bit MODP group with generator 2', () => {
    const modp14 = getDiffieHellman('modp14');
    // BigInt hex has no leading zeros, so any in Node's string are stripped before comparing.
    expect(hex(SRP_GROUP.N)).toBe(modp14.getPrime('hex').replace(/^0+/, ''));
    expect(SRP_GROUP.g).toBe(BigInt(`0x${modp14.getGenerator('hex')}`));
    expect(SRP_GROUP.length).toBe(256);
  });

  it('agrees with an independent modular exponentiation (Node DH) for A, v^u and S', () => {
    const a = 0x60975527035cf2ad1989806f0407210bc81edc04e2762a56afd529ddda2d4393n;
    const b = 0xe487cb59d31ac550471e81f00f6928e01dda08e974a004f49e61f5d105284d20n;
    const x = 0x94b7555aabe9127cc58ccf4993db6cf84d16c124n;
    // base^exponent mod N by Node's own Diffie-Hellman: computeSecret(peer) = peer^private mod N.
    const dh = (base: bigint, exponent: bigint) => {
      const group = createDiffieHellman(bigintToBytes(SRP_GROUP.N, 256), Buffer.from([2]));
      // Padding to 64 digits gives 32 whole bytes: the 40-digit x gains 24 zeros. Without it, an
      // exponent with an odd digit count would lose its last digit in Buffer.from.
      group.setPrivateKey(Buffer.from(exponent.toString(16).padStart(64, '0'), 'hex'));
      return bytesToBigint(group.computeSecret(bigintToBytes(base, 256)));
    };
    const v = modPow(SRP_GROUP.g, x, SRP_GROUP.N);
    expect(v).toBe(dh(SRP_GROUP.g, x));
    const A = clientEphemeralOf(SRP_GROUP, a);
    expect(A).toBe(dh(SRP_GROUP.g, a));
    const B = serverEphemeralOf(SRP_GROUP, v, b);
    const u = scrambler(SRP_GROUP, A, B);
    const serverS = serverSecret(SRP_GROUP, A, v, b, u);
    expect(serverS).toBe(dh((A * dh(v, u)) % SRP_GROUP.N, b));
    // Both sides reach the same S: B − k·g^x leaves g^b, and raising that to a + u·x equals
    // (A·v^u)^b.
    expect(clientSecret(SRP_GROUP, B, x, a, u)).toBe(serverS);
    expect(multiplier(SRP_GROUP)).toBeGreaterThan(0n);
  });

  it('keeps the password hash stable: a change would lock every existing account out', async () => {
    const x = await hashPassword(SRP_VERSION, 'correct horse battery staple', fixedSalt);
    const { verifier } = await makeVerifier('correct horse battery staple', fixedSalt);
    expect(verifier).toBe(encodeNumber(modPow(SRP_GROUP.g, x, SRP_GROUP.N)));
    // 63 digits rather than 64, because toString(16) drops the leading zero of the 32-byte hash.
    expect(hex(x)).toMatchInlineSnapshot(`"13f8078eb34cbce2d21b813ce8ffc0065d03bc205f92bdec77287bb773d067e"`);
  });

  // Each row breaks one precondition only. Both are checked before scrypt runs, and since
  // hashPassword is async they surface as rejections.
  it.each([
    ['an unknown version', () => hashPassword(3, 'pw', fixedSalt), /Unsupported SRP version 3/],
    ['a short salt', () => hashPassword(SRP_VERSION, 'pw', new Uint8Array(8)), /salt must be 16 bytes/],
  ])('refuses %s', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });
});

describe('SRP exchange', () => {
  // Registers one password and signs in with another, or the same one. The ephemeral object must
  // serve both steps, since the proof depends on its public and its secret half.
  async function exchange(registered: string, typed: string) {
    const record = await makeVerifier(registered);
    const ephemeral = createServerEphemeral(record.verifier);
    const proofs = await generateProofs(
      typed,
      record.version,
      record.salt,
      encodedModulus(),
      ephemeral.public,
    );
    const serverProof = verifyClientProof({ verifier: record.verifier, ephemeral, ...proofs });
    return { proofs, serverProof };
  }

  it('proves the right password and the server proves itself back', async () => {
    const { proofs, serverProof } = await exchange('hunter2 but longer', 'hunter2 but longer');
    expect(serverProof).not.toBeNull();
    expect(serverProofMatches(proofs.expectedServerProof, serverProof!)).toBe(true);
  });

  it('refuses a wrong password', async () => {
    const { serverProof } = await exchange('hunter2 but longer', 'hunter3 but longer');
    // A wrong password gives another x, hence another S, K and M1; that mismatch is a null answer,
    // not an exception.
    expect(serverProof).toBeNull();
  });

  it('makes fresh ephemerals every time', async () => {
    const record = await makeVerifier('pw');
    const ephemeral = createServerEphemeral(record.verifier);
    const one = await generateProofs('pw', record.version, record.salt, encodedModulus(), ephemeral.public);
    const two = await generateProofs('pw', record.version, record.salt, encodedModulus(), ephemeral.public);
    // Password, salt and server ephemeral are equal in both runs, so only the client's random a
    // can make A differ.
    expect(one.clientEphemeral).not.toBe(two.clientEphemeral);
  });

  it('the client refuses a foreign modulus and a zero server ephemeral', async () => {
    const record = await makeVerifier('pw');
    const ephemeral = createServerEphemeral(record.verifier);
    // N − 2 still fits in 256 bytes, so it encodes normally and is refused by the comparison with
    // N.
    const weak = toBase64(bigintToBytes(SRP_GROUP.N - 2n, 256));
    await expect(generateProofs('pw', record.version, record.salt, weak, ephemeral.public)).rejects.toThrow(
      /unknown SRP group/,
    );
    await expect(
      generateProofs('pw', record.version, record.salt, encodedModulus(), encodeNumber(0n)),
    ).rejects.toThrow(/server ephemeral is invalid/);
  });

  // A zero A would make the server's S zero whatever the verifier, so it must throw before any
  // proof is compared.
  it.each([
    ['a zero client ephemeral', { clientEphemeral: encodeNumber(0n) }, /client ephemeral is invalid/],
    ['a short client ephemeral', { clientEphemeral: toBase64(new Uint8Array(10)) }, /must be 256 bytes/],
    ['a client ephemeral not below N', { clientEphemeral: encodeNumber(SRP_GROUP.N) }, /out of range/],
    ['a proof that is not base64', { clientProof: '***' }, /not valid base64/],
  ])('the server refuses %s', async (_name, change, message) => {
    const record = await makeVerifier('pw');
    const ephemeral = createServerEphemeral(record.verifier);
    const proofs = await generateProofs(
      'pw',
      record.version,
      record.salt,
      encodedModulus(),
      ephemeral.public,
    );
    // The change is spread last so that it overrides one genuine proof field.
    expect(() => verifyClientProof({ verifier: record.verifier, ephemeral, ...proofs, ...change })).toThrow(
      message,
    );
  });

  it('a malformed or different server proof does not match', () => {
    const expected = toBase64(new Uint8Array(32).fill(7));
    // Undecodable text counts as a mismatch, so callers get false instead of an exception.
    expect(serverProofMatches(expected, '***')).toBe(false);
    expect(serverProofMatches(expected, toBase64(new Uint8Array(32).fill(8)))).toBe(false);
    expect(serverProofMatches(expected, expected)).toBe(true);
  });
});
