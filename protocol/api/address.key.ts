import type { PrivateKey } from 'openpgp';

import { toBase64 } from '../srp/srp.bytes';
import type { SetUpAddressRequest } from './addresses';

// The PGP library is loaded on first use (`await import('openpgp')`): it is large and start-up needs no key.

/**
 * A new key pair for an e-mail address, locked with a random passphrase that only the user's key
 * unlocks: the passphrase travels encrypted to the user's key (`token`), and the user's key signs
 * that token (`signature`), so the server can check the signature too, not only its key id.
 * `userKey` must be unlocked; nothing unlocked leaves this function.
 */
export async function makeAddressKey(userKey: PrivateKey, email: string): Promise<SetUpAddressRequest> {
  const { createMessage, encrypt, generateKey, sign } = await import('openpgp');
  const passphrase = toBase64(crypto.getRandomValues(new Uint8Array(32)));
  const { privateKey } = await generateKey({
    type: 'ecc',
    curve: 'curve25519Legacy',
    userIDs: [{ email }],
    passphrase,
    format: 'armored',
  });
  const token = await encrypt({
    message: await createMessage({ text: passphrase }),
    encryptionKeys: userKey.toPublic(),
    format: 'armored',
  });
  const signature = await sign({
    message: await createMessage({ text: token }),
    signingKeys: userKey,
    detached: true,
    format: 'armored',
  });
  return { privateKey, token, signature };
}
