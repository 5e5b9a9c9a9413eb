import type { Key, PrivateKey } from 'openpgp';

import { cryptoFailure, reasonOf } from './crypto.errors';

// The PGP library is loaded on first use (`await import('openpgp')`): it is large and start-up needs no key.

/** A user key as the core receives it (`QuenorUserKey`): an armored private key locked with the passphrase. */
export interface UserKeyValue {
  readonly id: string;
  readonly privateKey: string;
}

/** An e-mail address key (`QuenorAddressKey`): locked with a passphrase that `token` carries to the user key. */
export interface AddressKeyValue {
  readonly id: string;
  readonly publicKey: string;
  readonly privateKey: string | null;
  readonly token: string | null;
  readonly signature: string | null;
  readonly primary: number;
}

/** Reads an armored key, public or private; a key that cannot be read is a wallet-crypto failure. */
export async function readArmoredKey(armored: string): Promise<Key> {
  const { readKey } = await import('openpgp');
  try {
    return await readKey({ armoredKey: armored });
  } catch (error) {
    throw cryptoFailure.walletCrypto(`the key cannot be read: ${reasonOf(error)}`);
  }
}

/** Unlocks one user key with the passphrase; the failure names the key, never the passphrase. */
export async function unlockUserKey(
  key: UserKeyValue,
  passphrase: string,
  derived: () => void = () => undefined,
): Promise<PrivateKey> {
  const { decryptKey, readPrivateKey } = await import('openpgp');
  let locked: PrivateKey;
  try {
    locked = await readPrivateKey({ armoredKey: key.privateKey });
  } catch (error) {
    throw cryptoFailure.walletCrypto(`user key ${key.id} cannot be read: ${reasonOf(error)}`);
  }
  if (locked.isDecrypted()) return locked;
  derived();
  try {
    return await decryptKey({ privateKey: locked, passphrase });
  } catch (error) {
    throw cryptoFailure.walletDecryption(`user key ${key.id} does not unlock: ${reasonOf(error)}`);
  }
}

/** Every user key that unlocks with the passphrase; fails when none does. */
export async function unlockUserKeys(
  keys: readonly UserKeyValue[],
  passphrase: string,
  unlockOne: (key: UserKeyValue, passphrase: string) => Promise<PrivateKey> = unlockUserKey,
): Promise<PrivateKey[]> {
  if (keys.length === 0) throw cryptoFailure.walletDecryption('no user key was given');
  const unlocked: PrivateKey[] = [];
  let firstFailure: unknown;
  for (const key of keys) {
    try {
      unlocked.push(await unlockOne(key, passphrase));
    } catch (error) {
      firstFailure ??= error;
    }
  }
  if (unlocked.length === 0) throw firstFailure;
  return unlocked;
}

/**
 * Unlocks an address key: its passphrase is the `token` decrypted with the user keys, and the token
 * (or, for older keys, the passphrase) must carry the user key's signature, so a key swapped in by
 * someone else never unlocks.
 */
export async function unlockAddressKey(
  key: AddressKeyValue,
  userKeys: readonly PrivateKey[],
  derived: () => void = () => undefined,
): Promise<PrivateKey> {
  const { decrypt, decryptKey, readMessage, readPrivateKey } = await import('openpgp');
  if (!key.privateKey || !key.token || !key.signature)
    throw cryptoFailure.walletCrypto(`address key ${key.id} has no private key to unlock`);
  let passphrase: string;
  try {
    const token = await readMessage({ armoredMessage: key.token });
    const { data } = await decrypt({ message: token, decryptionKeys: [...userKeys], format: 'utf8' });
    passphrase = data as string;
  } catch (error) {
    throw cryptoFailure.walletDecryption(
      `the token of address key ${key.id} does not decrypt: ${reasonOf(error)}`,
    );
  }
  // Newer keys sign the token; keys made before that sign the passphrase itself.
  const publicKeys = userKeys.map((k) => k.toPublic());
  const signed =
    (await verifiedDetached(key.token, key.signature, publicKeys)) ||
    (await verifiedDetached(passphrase, key.signature, publicKeys));
  if (!signed)
    throw cryptoFailure.walletDecryption(`the token of address key ${key.id} is not signed by the user key`);
  try {
    const locked = await readPrivateKey({ armoredKey: key.privateKey });
    if (locked.isDecrypted()) return locked;
    derived();
    return await decryptKey({ privateKey: locked, passphrase });
  } catch (error) {
    throw cryptoFailure.walletDecryption(`address key ${key.id} does not unlock: ${reasonOf(error)}`);
  }
}

/**
 * The address keys that unlock. One that does not is reported to `skipped` and left out: the other
 * keys may still read the message, and a message none of them reads fails on its own.
 */
export async function unlockAddressKeys(
  keys: readonly AddressKeyValue[],
  userKeys: readonly PrivateKey[],
  skipped: (reason: string) => void,
  unlockOne: (
    key: AddressKeyValue,
    userKeys: readonly PrivateKey[],
  ) => Promise<PrivateKey> = unlockAddressKey,
): Promise<PrivateKey[]> {
  const unlocked: PrivateKey[] = [];
  for (const key of keys) {
    if (!key.privateKey) continue;
    try {
      unlocked.push(await unlockOne(key, userKeys));
    } catch (error) {
      skipped(reasonOf(error));
    }
  }
  return unlocked;
}

/** Whether a detached signature of a text verifies with one of the keys. */
export async function verifiedDetached(
  text: string,
  armoredSignature: string,
  keys: readonly Key[],
): Promise<boolean> {
  const { createMessage, readSignature, verify } = await import('openpgp');
  try {
    const { signatures } = await verify({
      message: await createMessage({ text }),
      signature: await readSignature({ armoredSignature }),
      verificationKeys: [...keys],
    });
    for (const signature of signatures) {
      if (
        await signature.verified.then(
          () => true,
          () => false,
        )
      )
        return true;
    }
    return false;
  } catch {
    return false;
  }
}
