import type { Key, PrivateKey } from 'openpgp';

import { cryptoFailure, reasonOf } from './crypto.errors';
import { readArmoredKey } from './pgp.keys';
import { UnlockedWalletKey } from './wallet.key';

// The PGP library is loaded on first use (`await import('openpgp')`): it is large and start-up needs no key.

/**
 * The notation that carries a signature's context. It is critical: a verifier that does not expect
 * a context refuses the signature, and one that expects another context sees a different value.
 */
export const CONTEXT_NOTATION = 'context@quenor.wallet';

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();

/** The wallet key locked to the user key: the armored message and the user key's signature of the key. */
export interface LockedKeyTexts {
  readonly text1: string;
  readonly text2: string;
}

export async function lockWalletKey(key: UnlockedWalletKey, userKey: PrivateKey): Promise<LockedKeyTexts> {
  const { createMessage, encrypt, sign } = await import('openpgp');
  try {
    const message = await createMessage({ binary: key.raw });
    const armored = await encrypt({ message, encryptionKeys: userKey.toPublic(), format: 'armored' });
    const signature = await sign({ message, signingKeys: userKey, detached: true, format: 'armored' });
    return { text1: armored as string, text2: signature as string };
  } catch (error) {
    throw cryptoFailure.walletCrypto(`the wallet key cannot be locked: ${reasonOf(error)}`);
  }
}

/** Unlocks a wallet key locked by `lockWalletKey`; its signature must be the user key's. */
export async function unlockWalletKey(
  locked: { readonly walletKey: string; readonly walletKeySignature: string },
  userKey: PrivateKey,
): Promise<UnlockedWalletKey> {
  const { createMessage, decrypt, readMessage, readSignature, verify } = await import('openpgp');
  let bytes: Uint8Array;
  let signature;
  try {
    const message = await readMessage({ armoredMessage: locked.walletKey });
    const decrypted = await decrypt({ message, decryptionKeys: userKey, format: 'binary' });
    bytes = decrypted.data as Uint8Array;
    signature = await readSignature({ armoredSignature: locked.walletKeySignature });
  } catch (error) {
    throw cryptoFailure.walletDecryption(`the wallet key does not decrypt: ${reasonOf(error)}`);
  }
  const { signatures } = await verify({
    message: await createMessage({ binary: bytes }),
    signature,
    verificationKeys: userKey.toPublic(),
  }).catch((error: unknown) => {
    throw cryptoFailure.walletDecryption(`the wallet key's signature cannot be checked: ${reasonOf(error)}`);
  });
  const valid = await Promise.all(
    signatures.map((s) =>
      s.verified.then(
        () => true,
        () => false,
      ),
    ),
  );
  if (!valid.includes(true))
    throw cryptoFailure.walletDecryption('the wallet key is not signed by the user key');
  try {
    return new UnlockedWalletKey(bytes);
  } catch (error) {
    throw cryptoFailure.walletDecryption(reasonOf(error));
  }
}

/** Decrypts an armored message with any of the keys, as UTF-8 text. */
export async function decryptText(armored: string, keys: readonly PrivateKey[]): Promise<string> {
  const { decrypt, readMessage } = await import('openpgp');
  try {
    const message = await readMessage({ armoredMessage: armored });
    const { data } = await decrypt({ message, decryptionKeys: [...keys], format: 'binary' });
    return new TextDecoder('utf-8', { fatal: true }).decode(data as Uint8Array);
  } catch (error) {
    throw cryptoFailure.walletCrypto(`the message does not decrypt: ${reasonOf(error)}`);
  }
}

/** Encrypts a text to every key (public or private ones, by their public part); signs it when a key is given. */
export async function encryptText(
  text: string,
  recipients: readonly Key[],
  signingKey?: PrivateKey,
): Promise<string> {
  const { createMessage, encrypt } = await import('openpgp');
  if (recipients.length === 0) throw cryptoFailure.walletCrypto('no key to encrypt to');
  try {
    const armored = await encrypt({
      message: await createMessage({ binary: utf8.encode(text) }),
      encryptionKeys: recipients.map((key) => key.toPublic()),
      ...(signingKey ? { signingKeys: signingKey } : {}),
      format: 'armored',
    });
    return armored as string;
  } catch (error) {
    throw cryptoFailure.walletCrypto(`the message cannot be encrypted: ${reasonOf(error)}`);
  }
}

/** Reads armored keys as the callers hand them over; an unreadable one fails the call. */
export const readArmoredKeys = (armored: readonly string[]): Promise<Key[]> =>
  Promise.all(armored.map((text) => readArmoredKey(text)));

/** An armored detached signature of the text whose context travels in a critical notation. */
export async function signWithContext(text: string, key: PrivateKey, context: string): Promise<string> {
  const { createMessage, sign } = await import('openpgp');
  try {
    const signature = await sign({
      message: await createMessage({ text }),
      signingKeys: key,
      detached: true,
      format: 'armored',
      signatureNotations: [
        { name: CONTEXT_NOTATION, value: utf8.encode(context), humanReadable: true, critical: true },
      ],
    });
    return signature as string;
  } catch (error) {
    throw cryptoFailure.walletCrypto(`the text cannot be signed: ${reasonOf(error)}`);
  }
}

/**
 * Whether one of the keys made the signature of the text under exactly this context. A missing or
 * malformed signature is not valid; it is no failure of the call.
 */
export async function verifyWithContext(
  text: string,
  armoredSignature: string,
  keys: readonly Key[],
  context: string,
): Promise<boolean> {
  const { createMessage, readSignature, verify } = await import('openpgp');
  if (armoredSignature === '' || keys.length === 0) return false;
  let signature;
  try {
    signature = await readSignature({ armoredSignature });
  } catch {
    return false;
  }
  const { signatures } = await verify({
    message: await createMessage({ text }),
    signature,
    verificationKeys: keys.map((key) => key.toPublic()),
    config: { knownNotations: [CONTEXT_NOTATION] },
  }).catch((error: unknown) => {
    throw cryptoFailure.walletCrypto(`the signature cannot be checked: ${reasonOf(error)}`);
  });
  for (const candidate of signatures) {
    if (
      !(await candidate.verified.then(
        () => true,
        () => false,
      ))
    )
      continue;
    const packet = (await candidate.signature).packets[0];
    const notation = packet?.rawNotations.find((n) => n.name === CONTEXT_NOTATION);
    if (notation && utf8Text.decode(notation.value) === context) return true;
  }
  return false;
}
