/*
 * Checks that wallet keys, encrypted messages and address signatures made through the bridge can
 * be opened or verified again, and that wrong keys, passphrases or texts end in a BridgeError, an
 * empty id or a false answer. The bridge is process-wide, so a single beforeAll starts the core
 * and makes the two users that the tests share. From a user, keyring builds the set of keys that
 * the message and signature operations take. Where the bridge's own answer proves too little,
 * openpgp reads the same armored text directly, without the bridge.
 */
import {
  createMessage,
  decrypt,
  decryptKey,
  type Key,
  readKey,
  readMessage,
  readPrivateKey,
  readSignature,
  sign,
  verify,
} from 'openpgp';
import { beforeAll, describe, expect, it } from 'vitest';

import { BridgeError } from '#app/bridge/api/bridge.error';
import {
  CoreLockedWalletKeyOps,
  CoreUnlockedWalletKeyImpl,
} from '#app/bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { SpentHandleError } from '#app/bridge/errors/bridge.failure';
import type { ApiWalletKey } from '#app/bridge/quenor_api/wallet.records';
import { CONTEXT_NOTATION, signWithContext, verifyWithContext } from '#native-core/crypto/transition.layer';

import { startBareCore } from './core.fixture';
import { makeAddressKey, makeUserKey, unlockedAddressKey, type UserKeyFixture } from './key.fixtures';

// The app's typed operations through the real bridge into the stand-in core, with real keys.

let user: UserKeyFixture;
/**
 * Both users are assigned only in beforeAll. Code that runs while tests are being collected, such
 * as an it.each table, must reach them through a function.
 */
let other: UserKeyFixture;

beforeAll(async () => {
  await startBareCore();
  [user, other] = await Promise.all([makeUserKey(), makeUserKey()]);
});

/**
 * Asks for an address key at each call, so a test should keep one ring for everything that has to
 * match. The property names are those decryptMessages expects, which lets a ring be spread into
 * its arguments.
 */
const keyring = async (owner: UserKeyFixture) => ({
  userKeys: [owner.key],
  addrKeys: [await makeAddressKey(owner)],
  userKeyPassword: owner.passphrase,
});

describe('wallet keys', () => {
  it('locks a new key, hands it back as ApiWalletKey and unlocks it to the same base64 text', async () => {
    const fresh = CoreWalletKeyHelper.generateSecretKey();
    expect(fresh).toBeInstanceOf(CoreUnlockedWalletKeyImpl);
    // Read before locking, because encryptWalletKey consumes the handle and the text could not be
    // obtained from it afterwards.
    const base64 = fresh.toBase64();
    expect(fresh.toBase64()).toBe(base64); // borrowed: any number of calls
    const locked = await CoreTransitionLayer.encryptWalletKey({
      walletKey: fresh,
      userKey: user.key,
      userKeyPassword: user.passphrase,
    });
    // Locking took ownership of the key, so a later use must fail on the app side with
    // SpentHandleError.
    expect(() => fresh.toBase64()).toThrow(SpentHandleError);
    // The shape in which a locked key is stored: two armored texts, the encrypted key and the
    // signature over it. Unlocking needs both.
    const stored: ApiWalletKey = {
      walletId: 'wallet-1',
      userKeyId: user.key.id,
      walletKey: CoreLockedWalletKeyOps.getArmored(locked),
      walletKeySignature: CoreLockedWalletKeyOps.getSignature(locked),
    };
    expect(stored.walletKey).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    expect(stored.walletKeySignature).toMatch(/^-----BEGIN PGP SIGNATURE-----/);
    const unlocked = await CoreTransitionLayer.decryptWalletKey({
      walletKey: stored,
      userKey: user.key,
      userKeyPassword: user.passphrase,
    });
    // The unlocked key is a new handle, so the comparison goes by its content and not by identity.
    expect(unlocked.toBase64()).toBe(base64);
  });

  // The two cases fail at different steps. Another user's key opens with its own passphrase but
  // cannot decrypt the message, while a wrong passphrase does not even open the private key.
  // Callers see the same variant for both.
  it.each([
    ['another user key', () => other.key, () => other.passphrase],
    ['a wrong passphrase', () => user.key, () => 'not the passphrase'],
  ])('refuses to unlock with %s, as a BridgeError', async (_, key, passphrase) => {
    const locked = await CoreTransitionLayer.encryptWalletKey({
      walletKey: CoreWalletKeyHelper.generateSecretKey(),
      userKey: user.key,
      userKeyPassword: user.passphrase,
    });
    // The catch turns the rejection into a value. Had the call succeeded, failure would hold the
    // unlocked key and the instance check below would fail.
    const failure = await CoreTransitionLayer.decryptWalletKey({
      walletKey: {
        walletId: 'w',
        userKeyId: user.key.id,
        walletKey: locked.lockedKey.text1,
        walletKeySignature: locked.lockedKey.text2,
      },
      userKey: key(),
      userKeyPassword: passphrase(),
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BridgeError);
    expect((failure as BridgeError).variant).toBe('walletDecryption');
  });

  it('refuses a key whose signature is not the user key’s', async () => {
    // Locks two different wallet keys for the same user. Each text is sound by itself, so mixing
    // them leaves only the match between key and signature to object to.
    const [a, b] = await Promise.all(
      [user, user].map(() =>
        CoreTransitionLayer.encryptWalletKey({
          walletKey: CoreWalletKeyHelper.generateSecretKey(),
          userKey: user.key,
          userKeyPassword: user.passphrase,
        }),
      ),
    );
    // The armored key of one wallet with the signature of another.
    const failure = await CoreTransitionLayer.decryptWalletKey({
      walletKey: {
        walletId: 'w',
        userKeyId: 'k',
        walletKey: a!.lockedKey.text1,
        walletKeySignature: b!.lockedKey.text2,
      },
      userKey: user.key,
      userKeyPassword: user.passphrase,
    }).catch((e: unknown) => e);
    // The encrypted key alone would decrypt, so this refusal shows that the signature is checked
    // against the decrypted key and is not merely stored with it.
    expect((failure as BridgeError).variant).toBe('walletDecryption');
  });

  it.each([
    ['the empty text', ''],
    ['a name', 'Wallet name'],
    ['a label beyond ASCII', 'ünïcødé ✓ label'],
    ['a long mnemonic', 'abandon '.repeat(600)],
  ])('encrypts %s and decrypts it back', (_, text) => {
    const key = CoreWalletKeyHelper.generateSecretKey().toBase64();
    const cipher = CoreWalletKeyHelper.encrypt(key, text);
    // Every string contains the empty string, so the check would always fail for the empty text. A
    // NUL character is used there instead, which base64 output cannot contain.
    expect(cipher).not.toContain(text || '\u0000');
    expect(CoreWalletKeyHelper.decrypt(key, cipher)).toBe(text);
  });

  it('answers a fresh nonce each time and refuses another key, a changed byte and bad texts', () => {
    const key = CoreWalletKeyHelper.generateSecretKey().toBase64();
    const otherKey = CoreWalletKeyHelper.generateSecretKey().toBase64();
    const cipher = CoreWalletKeyHelper.encrypt(key, 'label');
    // Equal ciphertexts would reveal that two labels are equal, so the same key and text must give
    // a different result each time.
    expect(CoreWalletKeyHelper.encrypt(key, 'label')).not.toBe(cipher);
    const bytes = Buffer.from(cipher, 'base64');
    // Flips the lowest bit of the last byte. AES-GCM authenticates the whole ciphertext, so a
    // single changed bit must make decryption fail instead of returning altered text.
    bytes[bytes.length - 1]! ^= 1;
    // In order: a wrong key, a changed ciphertext, a text that is not base64, valid base64 that is
    // too short to hold a nonce and a tag, and an unusable key with a good ciphertext.
    const cases: [string, string][] = [
      [otherKey, cipher],
      [key, bytes.toString('base64')],
      [key, 'not base64!'],
      [key, 'AAAA'],
      ['c2hvcnQ=', cipher],
    ];
    for (const [k, c] of cases) {
      // Declared inside the loop, so an error caught in one case cannot make the next one pass.
      let failure: unknown;
      try {
        CoreWalletKeyHelper.decrypt(k, c);
      } catch (e) {
        failure = e;
      }
      expect(failure).toBeInstanceOf(BridgeError);
      // All five cases share one variant, so a caller cannot tell a wrong key from damaged data.
      expect((failure as BridgeError).variant).toBe('aesGcm');
    }
  });

  it('hashes a text under the key: stable, and different under another key', () => {
    const key = CoreWalletKeyHelper.generateSecretKey().toBase64();
    const hashed = CoreTransitionLayer.getHmacHashedString({ key, text: 'txid' });
    expect(CoreTransitionLayer.getHmacHashedString({ key, text: 'txid' })).toBe(hashed);
    // The base64 text decodes to 32 bytes, the length of a SHA-256 digest.
    expect(Buffer.from(hashed, 'base64')).toHaveLength(32);
    const otherKey = CoreWalletKeyHelper.generateSecretKey().toBase64();
    expect(CoreTransitionLayer.getHmacHashedString({ key: otherKey, text: 'txid' })).not.toBe(hashed);
  });
});

describe('messages and transaction ids', () => {
  it('encrypts to a user key and to an address key, and each decrypts its own', async () => {
    const ring = await keyring(user);
    const toUser = await CoreTransitionLayer.encryptMessagesWithUserkey({
      userKey: user.key,
      message: 'to the user',
    });
    // With the sender's keys and passphrase all null, the message is encrypted but not signed.
    const toAddress = await CoreTransitionLayer.encryptMessagesWithKeys({
      armoredKeys: [ring.addrKeys[0]!.publicKey],
      message: 'to the address',
      userKeys: null,
      addrKeys: null,
      userKeyPassword: null,
    });
    const answer = await CoreTransitionLayer.decryptMessages({
      ...ring,
      encToList: toUser,
      encSender: null,
      encBody: toAddress,
    });
    // One call opens parts that were encrypted to different keys of the ring. The sender was null,
    // meaning not sent, and comes back as an empty text, not as null.
    expect(answer).toEqual({ toList: 'to the user', sender: '', body: 'to the address' });
    // The user key alone does not read what only the address key may read.
    await expect(
      CoreTransitionLayer.decryptMessages({
        ...ring,
        addrKeys: [],
        encToList: null,
        encSender: null,
        encBody: toAddress,
      }),
    ).rejects.toBeInstanceOf(BridgeError);
  });

  it('answers three empty texts when nothing was sent', async () => {
    await expect(
      CoreTransitionLayer.decryptMessages({
        userKeys: [user.key],
        addrKeys: [],
        userKeyPassword: user.passphrase,
        encToList: null,
        encSender: null,
        encBody: null,
      }),
    ).resolves.toEqual({ toList: '', sender: '', body: '' });
  });

  it('signs a message to several keys with the sender’s address key', async () => {
    const senderRing = await keyring(user);
    const recipientRing = await keyring(other);
    // The second recipient is given as an armored private key, which must work as an encryption
    // target as well. Adding the sender's own key lets the sender read the message later. The last
    // three arguments together request the signature.
    const armored = await CoreTransitionLayer.encryptMessagesWithKeys({
      armoredKeys: [recipientRing.addrKeys[0]!.publicKey, senderRing.addrKeys[0]!.privateKey!],
      message: 'hello',
      userKeys: [user.key],
      addrKeys: [senderRing.addrKeys[0]!],
      userKeyPassword: user.passphrase,
    });
    for (const ring of [senderRing, recipientRing]) {
      const answer = await CoreTransitionLayer.decryptMessages({
        ...ring,
        encToList: null,
        encSender: null,
        encBody: armored,
      });
      expect(answer.body).toBe('hello');
    }
    const message = await readMessage({ armoredMessage: armored });
    // An encrypted message names one key id per recipient, so two ids mean that neither recipient
    // was dropped.
    expect(message.getEncryptionKeyIDs()).toHaveLength(2);

    // The recipient finds the signature of the sender's address key on it, and only that key's.
    const recipientKey = await unlockedAddressKey(other, recipientRing.addrKeys[0]!);
    const senderPublic = await readKey({ armoredKey: senderRing.addrKeys[0]!.publicKey });
    const otherPublic = await readKey({ armoredKey: recipientRing.addrKeys[0]!.publicKey });
    // Parses the armored text anew for each call, so the two readings share no message object.
    // With expectSigned, openpgp rejects unless one of the given keys verifies the signature, so a
    // plain return already proves it valid.
    const read = async (verificationKeys: Key) =>
      decrypt({
        message: await readMessage({ armoredMessage: armored }),
        decryptionKeys: recipientKey,
        verificationKeys,
        expectSigned: true,
      });
    const signed = await read(senderPublic);
    expect(signed.data).toBe('hello');
    expect(signed.signatures).toHaveLength(1);
    expect(signed.signatures[0]!.keyID.equals(senderPublic.getKeyID())).toBe(true);
    // Decryption works here as well, since the recipient's private key is the same. Only the key
    // offered for verification differs, and the signature was not made by it.
    await expect(read(otherPublic)).rejects.toThrow(/Could not find signing key/);

    const signature = await signed.signatures[0]!.signature;
    // Checks the signature taken from the message against a text of its own, which shows that it
    // covers the content: changing one letter of 'hello' already breaks the digest.
    const check = async (text: string) =>
      verify({
        message: await createMessage({ text }),
        signature,
        verificationKeys: senderPublic,
        expectSigned: true,
      });
    await expect(check('hello')).resolves.toMatchObject({ data: 'hello' });
    await expect(check('hellO')).rejects.toThrow(/Signed digest did not match/);
  });

  it('answers one item per id in input order, an empty id for one that does not decrypt', async () => {
    const ring = await keyring(user);
    const enc = (text: string) =>
      CoreTransitionLayer.encryptMessagesWithUserkey({ userKey: user.key, message: text });
    // A well-formed message that this user's keys cannot open, as opposed to 'garbage' below,
    // which cannot even be parsed. Both must end the same way.
    const foreign = await CoreTransitionLayer.encryptMessagesWithUserkey({
      userKey: other.key,
      message: 'not yours',
    });
    const answer = await CoreTransitionLayer.decryptTransactionIds({
      ...ring,
      encTransactionIds: [
        { encryptedTransactionId: await enc('txid-a'), index: 7 },
        { encryptedTransactionId: foreign, index: 3 },
        { encryptedTransactionId: 'garbage', index: 9 },
        { encryptedTransactionId: await enc('txid-b'), index: 1 },
      ],
    });
    // The index is handed back untouched and does not affect the order: 7, 3, 9, 1 stays as given.
    // A failed item keeps its place with an empty id, so one unreadable id does not cost the
    // caller the rest.
    expect(answer).toEqual([
      { transactionId: 'txid-a', index: 7 },
      { transactionId: '', index: 3 },
      { transactionId: '', index: 9 },
      { transactionId: 'txid-b', index: 1 },
    ]);
  });

  it('reads a legacy text with the user keys and refuses it with the wrong passphrase', async () => {
    const encryptedText = await CoreTransitionLayer.encryptMessagesWithUserkey({
      userKey: user.key,
      message: 'old',
    });
    await expect(
      CoreTransitionLayer.decryptWalletKeyLegacy({
        encryptedText,
        userKeys: [user.key],
        userKeyPassword: user.passphrase,
      }),
    ).resolves.toBe('old');
    await expect(
      CoreTransitionLayer.decryptWalletKeyLegacy({
        encryptedText,
        userKeys: [user.key],
        userKeyPassword: 'wrong',
      }),
    ).rejects.toBeInstanceOf(BridgeError);
  });

  it("refuses to sign a message with only part of the sender's keys", async () => {
    const ring = await keyring(user);
    // The user key and passphrase are given but the address keys are null. The core must reject
    // this mix, because falling back to an unsigned message would hide from the caller that the
    // signature is missing. Only when all three are null is an unsigned message intended.
    const failure = await CoreTransitionLayer.encryptMessagesWithKeys({
      armoredKeys: [ring.addrKeys[0]!.publicKey],
      message: 'x',
      userKeys: [user.key],
      addrKeys: null,
      userKeyPassword: user.passphrase,
    }).catch((e: unknown) => e);
    expect((failure as BridgeError).variant).toBe('walletCrypto');
  });

  it('fails the whole answer when a part that was sent does not decrypt', async () => {
    const ring = await keyring(user);
    const body = await CoreTransitionLayer.encryptMessagesWithUserkey({ userKey: user.key, message: 'body' });
    // The body would decrypt, but the recipient list is no message at all. Unlike
    // decryptTransactionIds, which marks a failed item with an empty id, this operation rejects as
    // a whole, so an empty text can be taken to mean that the part was not sent.
    const failure = await CoreTransitionLayer.decryptMessages({
      ...ring,
      encToList: 'not a message',
      encSender: null,
      encBody: body,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BridgeError);
  });

  it('fails with a BridgeError, not a panic, for keys it cannot read', async () => {
    // No signing keys are passed, so the unreadable recipient key is the only thing that can fail.
    const failure = await CoreTransitionLayer.encryptMessagesWithKeys({
      armoredKeys: ['not a key'],
      message: 'x',
      userKeys: null,
      addrKeys: null,
      userKeyPassword: null,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BridgeError);
    expect((failure as BridgeError).variant).toBe('walletCrypto');
  });
});

describe('signatures of bitcoin addresses', () => {
  it('signs under the context and verifies against the address’s public key only', async () => {
    const ring = await keyring(user);
    const addrKey = ring.addrKeys[0]!;
    const signature = await CoreTransitionLayer.sign({
      userKeys: ring.userKeys,
      userKeyPassword: ring.userKeyPassword,
      addrKey,
      message: 'bcrt1qaddress',
    });
    // Hides openpgp's verify within this test. The default signature applies only when the
    // argument is left out, so an explicit empty text really is sent as the signature.
    const verify = (message: string, armoredKeys: string[], sig = signature) =>
      CoreTransitionLayer.verifySignature({ armoredKeys, message, signature: sig });
    // Every mismatch below answers false instead of rejecting, including an empty or garbled
    // signature. Callers therefore have to look at the result and cannot rely on an error.
    await expect(verify('bcrt1qaddress', [addrKey.publicKey])).resolves.toBe(true);
    await expect(verify('bcrt1qaddress', [addrKey.privateKey!])).resolves.toBe(true);
    await expect(verify('bcrt1qother', [addrKey.publicKey])).resolves.toBe(false);
    const stranger = (await keyring(other)).addrKeys[0]!;
    await expect(verify('bcrt1qaddress', [stranger.publicKey])).resolves.toBe(false);
    // One matching key in the list is enough, even when a key that does not match comes before it.
    await expect(verify('bcrt1qaddress', [stranger.publicKey, addrKey.publicKey])).resolves.toBe(true);
    await expect(verify('bcrt1qaddress', [addrKey.publicKey], '')).resolves.toBe(false);
    await expect(verify('bcrt1qaddress', [addrKey.publicKey], 'garbled')).resolves.toBe(false);
  });

  it('carries the context inside the signature: none, or another, does not verify', async () => {
    const ring = await keyring(user);
    const addrKey = ring.addrKeys[0]!;
    const signature = await CoreTransitionLayer.sign({
      userKeys: ring.userKeys,
      userKeyPassword: ring.userKeyPassword,
      addrKey,
      message: 'bcrt1qaddress',
    });
    const publicKey = await readKey({ armoredKey: addrKey.publicKey });
    // Reads the notations from the signature packet itself. Their values are raw bytes and have to
    // be decoded before they can be compared with text.
    const notations = (await readSignature({ armoredSignature: signature })).packets[0]!.rawNotations;
    const context = notations.find((n) => n.name === CONTEXT_NOTATION);
    // Under OpenPGP, a verifier that does not know a critical notation must treat the signature as
    // invalid. The flag thus keeps other software from accepting the signature while overlooking
    // its context.
    expect(context?.critical).toBe(true);
    expect(new TextDecoder().decode(context?.value)).toBe('wallet.bitcoin-address');
    // Under another context the same signature is not valid.
    await expect(verifyWithContext('bcrt1qaddress', signature, [publicKey], 'other.context')).resolves.toBe(
      false,
    );
    // A signature made without any context does not pass for one under the context.
    const signingKey = await decryptKey({
      privateKey: await readPrivateKey({ armoredKey: addrKey.privateKey! }),
      passphrase: await tokenPassphrase(ring),
    });
    // The same key signs the same text, and only the context is absent. When verification answers
    // false, nothing else can be the cause.
    const plain = (await sign({
      message: await createMessage({ text: 'bcrt1qaddress' }),
      signingKeys: signingKey,
      detached: true,
      format: 'armored',
    })) as string;
    await expect(
      CoreTransitionLayer.verifySignature({
        armoredKeys: [addrKey.publicKey],
        message: 'bcrt1qaddress',
        signature: plain,
      }),
    ).resolves.toBe(false);
    // The reverse case: a context is present but is a different one, so having the notation is not
    // enough and its value has to match. The name hides the second user within this test.
    const other = await signWithContext('bcrt1qaddress', signingKey, 'other.context');
    await expect(
      CoreTransitionLayer.verifySignature({
        armoredKeys: [addrKey.publicKey],
        message: 'bcrt1qaddress',
        signature: other,
      }),
    ).resolves.toBe(false);
  });
});

/** The address key's passphrase, read from its token with the user key. */
async function tokenPassphrase(ring: Awaited<ReturnType<typeof keyring>>): Promise<string> {
  const { decrypt, readMessage } = await import('openpgp');
  // The user key has to be unlocked first because the token is encrypted to it. The chain runs
  // from the user's passphrase to the user key, then to the token and from there to the address
  // key's passphrase.
  const userKey = await decryptKey({
    privateKey: await readPrivateKey({ armoredKey: ring.userKeys[0]!.privateKey }),
    passphrase: ring.userKeyPassword,
  });
  const { data } = await decrypt({
    message: await readMessage({ armoredMessage: ring.addrKeys[0]!.token! }),
    decryptionKeys: userKey,
  });
  // openpgp returns decrypted data as text unless a binary format is requested, so the cast
  // changes nothing at run time.
  return data as string;
}
