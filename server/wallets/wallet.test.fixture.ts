/*
 * Prepares, through the API itself, what wallet tests start from: an e-mail address with a working
 * OpenPGP key pair and a created wallet. The helpers send their calls through `as`, and those that
 * need the user's key first fetch the user record and take its first key.
 */
import { createMessage, decryptKey, encrypt, generateKey, readPrivateKey, sign } from 'openpgp';

import { type AddressResponse, addressRoutes } from '#protocol/api/addresses';
import type { ApiClient, HttpMethod } from '#protocol/api/api.client';
import { type UserResponse, userRoutes } from '#protocol/api/users';
import { type CreateWalletRequest, type WalletResponse, walletRoutes } from '#protocol/api/wallets';

import { testWallet } from '../chain/chain.fixture';
import type { TestUser } from '../sessions/test.fixture';
import { itemAt } from '../test.values';

/** The passphrase the session fixture locks every test user's key with. */
const USER_KEY_PASSPHRASE = 'key passphrase for tests';

/** A client bound to one user's session. */
export function as(api: ApiClient, user: TestUser) {
  // The token is read from `user` at each call, so a client made earlier follows a session that is
  // replaced on the same object.
  return <T>(method: HttpMethod, path: string, body?: unknown) =>
    api.request<T>(method, path, { accessToken: user.session.accessToken, body });
}

/** Sets up the user's own e-mail address with a key pair that the user's key unlocks, as sign-up does. */
export async function setUpAddress(api: ApiClient, user: TestUser) {
  const call = as(api, user);
  const { user: record } = await call<UserResponse>('GET', userRoutes.user);
  // The unlocked key is needed twice below: its public half encrypts the token, its private half
  // signs it.
  const userKey = await decryptKey({
    privateKey: await readPrivateKey({ armoredKey: itemAt(record.keys, 0, 'the user keys').privateKey }),
    passphrase: USER_KEY_PASSPHRASE,
  });
  const passphrase = `address passphrase of ${user.username}`;
  const { privateKey } = await generateKey({
    userIDs: [{ email: record.email }],
    passphrase,
    format: 'armored',
  });
  const message = await createMessage({ text: passphrase });
  // The token is the address key's passphrase, encrypted to the user's key. Whoever can unlock the
  // user key can therefore recover the passphrase and open the address key.
  const token = await encrypt({ message, encryptionKeys: userKey.toPublic() });
  // Signs the armored token text and not the passphrase inside it. Detached, the signature travels
  // in a field of its own and leaves the token unchanged.
  const signature = await sign({
    message: await createMessage({ text: token }),
    signingKeys: userKey,
    detached: true,
  });
  const { address } = await call<AddressResponse>('POST', addressRoutes.setUp, {
    privateKey,
    token,
    signature,
  });
  return address;
}

/**
 * Looks up `userKeyId` for each request, because the server refuses a wallet locked with a key
 * that is not the caller's.
 */
export async function walletRequest(
  api: ApiClient,
  user: TestUser,
  name = 'encrypted name',
): Promise<CreateWalletRequest> {
  const { user: record } = await as(api, user)<UserResponse>('GET', userRoutes.user);
  return {
    name,
    isImported: 0,
    number3: 1,
    hasPassphrase: 0,
    userKeyId: itemAt(record.keys, 0, 'the user keys').id,
    walletKey: '-----BEGIN PGP MESSAGE-----\nlocked wallet key\n-----END PGP MESSAGE-----',
    mnemonic: 'ZW5jcnlwdGVkIG1uZW1vbmlj',
    fingerprint: 'a1b2c3d4',
    walletKeySignature: '-----BEGIN PGP SIGNATURE-----\nsignature\n-----END PGP SIGNATURE-----',
    number11: 0,
  };
}

/**
 * An omitted name falls through to the default of `walletRequest`. The result is the envelope of
 * wallet, key and settings, so the id is at `.wallet.id`.
 */
export async function createWallet(api: ApiClient, user: TestUser, name?: string) {
  const { wallet } = await as(api, user)<WalletResponse>(
    'POST',
    walletRoutes.wallets,
    await walletRequest(api, user, name),
  );
  return wallet;
}

/** Distinct real addresses of the simulated chain: the n-th p2wpkh address of a test key. */
export const chainAddress = (n: number): string => testWallet('p2wpkh', n + 1).address;
