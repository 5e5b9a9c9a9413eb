import { createMessage, type KeyID, readMessage, readPrivateKey, readSignature, verify } from 'openpgp';

import { badRequest } from '../http/errors';

/** A new address key as the server keeps it: locked, with the public half and fingerprint read from it. */
export interface CheckedAddressKey {
  privateKey: string;
  publicKey: string;
  fingerprint: string;
  token: string;
  signature: string;
}

const includesAny = (ids: KeyID[], wanted: KeyID[]) => ids.some((id) => wanted.some((w) => w.equals(id)));

async function signsText(
  text: string,
  signature: Awaited<ReturnType<typeof readSignature>>,
  key: Awaited<ReturnType<typeof readPrivateKey>>,
): Promise<boolean> {
  const { signatures } = await verify({
    message: await createMessage({ text }),
    signature,
    verificationKeys: key.toPublic(),
  });
  for (const checked of signatures) {
    const holds = await checked.verified.then(
      () => true,
      () => false,
    );
    if (holds) return true;
  }
  return false;
}

/**
 * Checks that the key is a locked OpenPGP key, that its token is encrypted to the user's primary key
 * and that the signature of the token was made by that key: the user's key, and only it, unlocks the
 * address key.
 */
export async function checkAddressKey(
  input: { privateKey: string; token: string; signature: string },
  userPrimaryKey: string,
): Promise<CheckedAddressKey> {
  let key;
  try {
    key = await readPrivateKey({ armoredKey: input.privateKey });
  } catch {
    throw badRequest('"privateKey" must be an armored OpenPGP private key', { field: 'privateKey' });
  }
  if (key.isDecrypted())
    throw badRequest('The private key must be locked with its passphrase', { field: 'privateKey' });
  const userKey = await readPrivateKey({ armoredKey: userPrimaryKey });
  const userKeyIds = userKey.getKeyIDs();

  let message;
  try {
    message = await readMessage({ armoredMessage: input.token });
  } catch {
    throw badRequest('"token" must be an armored OpenPGP message', { field: 'token' });
  }
  if (!includesAny(message.getEncryptionKeyIDs(), userKeyIds))
    throw badRequest('"token" must be encrypted to your primary key', { field: 'token' });

  let signature;
  try {
    signature = await readSignature({ armoredSignature: input.signature });
  } catch {
    throw badRequest('"signature" must be an armored OpenPGP signature', { field: 'signature' });
  }
  if (!includesAny(signature.getSigningKeyIDs(), userKeyIds))
    throw badRequest('"signature" must be made by your primary key', { field: 'signature' });
  // The key id alone can be copied from any signature; the signature itself must hold over the token.
  if (!(await signsText(input.token, signature, userKey)))
    throw badRequest('"signature" must be your primary key\'s signature of the token', {
      field: 'signature',
    });

  return {
    privateKey: input.privateKey,
    publicKey: key.toPublic().armor(),
    fingerprint: key.getFingerprint(),
    token: input.token,
    signature: input.signature,
  };
}
