import { retryingImport } from '#app/helper/code.loader';
import { logger } from '#app/helper/logger';
import type { UserInfoJson } from '#platform/method.channels/quenor.channels';
import { accountRoutes, type SignUpRequest, type SignUpResponse } from '#protocol/api/accounts';
import { makeAddressKey } from '#protocol/api/address.key';
import { addressRoutes } from '#protocol/api/addresses';
import type { ApiClient } from '#protocol/api/api.client';
import { sessionRoutes } from '#protocol/api/sessions';
import { type SecondFactorPrompt, signInWithPassword } from '#protocol/api/sign.in';
import { type KeySaltsResponse, type UserResponse, userRoutes } from '#protocol/api/users';
import { makeVerifier } from '#protocol/srp/srp.verifier';

import { deriveKeyPassphrase, newKeySalt } from './key.passphrase';
import { checkSignUp } from './sign.up.rules';

// The PGP library is loaded on first use: it is large and start-up needs no key.
const loadPgp = retryingImport(() => import('openpgp'));

export { MIN_PASSWORD_LENGTH } from './sign.up.rules';

export interface SignUpInput {
  username: string;
  email: string;
  password: string;
}

/**
 * Creates the account: a key pair locked with the passphrase derived from the password, and the SRP
 * verifier; then, in a short session of its own, the account's e-mail address with its first key,
 * which the user's key unlocks. Only the verifier, locked keys, the salt and the encrypted address
 * passphrase reach the server.
 */
export async function createAccount(api: ApiClient, input: SignUpInput): Promise<SignUpResponse> {
  const { encryptKey, generateKey } = await loadPgp();
  // The form checks the same rules; a caller without it still makes no key for a bad name or address.
  const mistakes = Object.values(checkSignUp({ ...input, confirmation: input.password }));
  if (mistakes.length > 0) throw new Error(mistakes.join('. '));
  const keySalt = newKeySalt();
  const passphrase = await deriveKeyPassphrase(input.password, keySalt);
  const { privateKey: userKey } = await generateKey({
    type: 'ecc',
    curve: 'curve25519Legacy',
    userIDs: [{ name: input.username, email: input.email }],
    format: 'object',
  });
  const privateKey = (await encryptKey({ privateKey: userKey, passphrase })).armor();
  const request: SignUpRequest = {
    username: input.username,
    email: input.email,
    displayName: input.username,
    srp: await makeVerifier(input.password),
    key: { privateKey, keySalt },
  };
  const created = await api.request<SignUpResponse>('POST', accountRoutes.signUp, { body: request });
  logger.i(`Account created for user ${created.userId}`);

  const session = await signInWithPassword(api, input.username, input.password);
  await api.request('POST', addressRoutes.setUp, {
    accessToken: session.accessToken,
    body: await makeAddressKey(userKey, input.email),
  });
  await api.request('DELETE', sessionRoutes.logout, { accessToken: session.accessToken });
  logger.i(`Address set up for user ${created.userId}`);
  return created;
}

/**
 * Signs in by SRP and builds the user record for the app: the session, the primary key and the
 * passphrase that unlocks it, checked against the key before it is handed over. An account with
 * two-factor on gets its code from `askCode`.
 */
export async function signInForApp(
  api: ApiClient,
  username: string,
  password: string,
  askCode?: SecondFactorPrompt,
): Promise<UserInfoJson> {
  const { decryptKey, readPrivateKey } = await loadPgp();
  const session = await signInWithPassword(api, username, password, askCode);
  const { user } = await api.request<UserResponse>('GET', userRoutes.user, {
    accessToken: session.accessToken,
  });
  if (user.id !== session.userId) throw new Error('The server answered another account');
  const { keySalts } = await api.request<KeySaltsResponse>('GET', userRoutes.keySalts, {
    accessToken: session.accessToken,
  });
  const key = user.keys?.find((candidate) => candidate.primary === 1);
  if (!key) throw new Error('The account has no primary key');
  const salt = keySalts.find((candidate) => candidate.id === key.id);
  if (!salt) throw new Error('The primary key has no salt');
  const passphrase = await deriveKeyPassphrase(password, salt.keySalt);
  try {
    await decryptKey({ privateKey: await readPrivateKey({ armoredKey: key.privateKey }), passphrase });
  } catch (err) {
    throw new Error(
      `The account key cannot be unlocked: ${err instanceof Error ? err.message : String(err)}`,
      { cause: err },
    );
  }
  logger.i(`Signed in user ${user.id}`);
  return {
    userId: user.id,
    userMail: user.email,
    userName: user.name ?? '',
    userDisplayName: user.displayName ?? user.name ?? '',
    sessionId: session.sessionId,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    scopes: session.scopes.join(','),
    userKeyID: key.id,
    userPrivateKey: key.privateKey,
    userPassphrase: passphrase,
  };
}
