import {
  createMessage,
  decrypt,
  decryptKey,
  encrypt,
  generateKey,
  readMessage,
  readPrivateKey,
  sign,
} from 'openpgp';

import type { QuenorAddressKey, QuenorUserKey } from '#app/bridge/quenor_api/user.records';

/** A user key as the account holds it: locked with its passphrase. */
export interface UserKeyFixture {
  readonly key: QuenorUserKey;
  readonly passphrase: string;
}

let serial = 0;

/** A real locked key pair (curve25519, as sign-up makes them). */
export async function makeUserKey(
  passphrase = `passphrase-${++serial}`,
  primary = 1,
): Promise<UserKeyFixture> {
  const { privateKey } = await generateKey({
    type: 'ecc',
    curve: 'curve25519Legacy',
    userIDs: [{ name: `user ${serial}`, email: `user${serial}@quenor.test` }],
    passphrase,
    format: 'armored',
  });
  const key: QuenorUserKey = {
    id: `user-key-${serial}`,
    version: 4,
    privateKey,
    recoverySecret: null,
    recoverySecretSignature: null,
    token: null,
    fingerprint: (await readPrivateKey({ armoredKey: privateKey })).getFingerprint(),
    primary,
    active: 1,
  };
  return { key, passphrase };
}

/**
 * An address key as the server hands it out: locked with a random passphrase that travels in
 * `token`, encrypted to the user key and signed by it.
 */
export async function makeAddressKey(owner: UserKeyFixture, primary = 1): Promise<QuenorAddressKey> {
  const addressPassphrase = `address-passphrase-${++serial}`;
  const { privateKey, publicKey } = await generateKey({
    type: 'ecc',
    curve: 'curve25519Legacy',
    userIDs: [{ email: `address${serial}@quenor.test` }],
    passphrase: addressPassphrase,
    format: 'armored',
  });
  const userKey = await unlocked(owner);
  const message = await createMessage({ text: addressPassphrase });
  return {
    id: `address-key-${serial}`,
    version: 3,
    publicKey,
    privateKey,
    token: (await encrypt({ message, encryptionKeys: userKey.toPublic(), format: 'armored' })) as string,
    signature: (await sign({ message, signingKeys: userKey, detached: true, format: 'armored' })) as string,
    primary,
    active: 1,
    flags: 3,
  };
}

async function unlocked(owner: UserKeyFixture) {
  return decryptKey({
    privateKey: await readPrivateKey({ armoredKey: owner.key.privateKey }),
    passphrase: owner.passphrase,
  });
}

/** The private address key of `owner`, unlocked with the passphrase its token carries. */
export async function unlockedAddressKey(owner: UserKeyFixture, addressKey: QuenorAddressKey) {
  const { token, privateKey } = addressKey;
  if (token === null || privateKey === null) throw new Error(`address key ${addressKey.id} is not locked`);
  const { data: passphrase } = await decrypt({
    message: await readMessage({ armoredMessage: token }),
    decryptionKeys: await unlocked(owner),
  });
  return decryptKey({
    privateKey: await readPrivateKey({ armoredKey: privateKey }),
    passphrase: passphrase as string,
  });
}
