/*
 * Binds each operation name to its handler when the module loads; the dispatcher later finds the
 * handler by that name and passes it the decoded arguments. Handlers that need a private key get
 * it through the core's session keys, so a repeated call reuses earlier unlocks, then hand it to
 * the OpenPGP functions. The wallet key helpers take the key as base64 text and touch no session.
 * A clear wallet key leaves as a handle made by `newUnlockedKey`, and `encryptWalletKey` takes
 * such a handle back and gives up its reference.
 */
import type { PrivateKey } from 'openpgp';

import { registerOperation } from '../dispatch/operation.registry';
import type { CoreContext } from '../library/core.context';
import { cryptoFailure } from './crypto.errors';
import { type AddressKeyValue, unlockAddressKeys, type UserKeyValue } from './pgp.keys';
import { sessionKeysOf } from './session.keys';
import {
  decryptText,
  encryptText,
  lockWalletKey,
  readArmoredKeys,
  signWithContext,
  verifyWithContext,
} from './transition.layer';
import {
  decryptWithWalletKey,
  encryptWithWalletKey,
  hmacHashedString,
  UnlockedWalletKey,
  WALLET_KEY_BYTES,
} from './wallet.key';

// The transition layer and the wallet keys: the app never runs a cipher itself.

const UNLOCKED_WALLET_KEY = 'CoreUnlockedWalletKey';

interface EncryptedTransactionId {
  readonly encryptedTransactionId: string;
  readonly index: number;
}

/**
 * A handle result must come from `newObject`: the dispatcher panics on one without a bigint
 * address.
 */
const newUnlockedKey = (core: CoreContext, key: UnlockedWalletKey) =>
  core.newObject(UNLOCKED_WALLET_KEY, key, WALLET_KEY_BYTES);

/** The user keys and the address keys they unlock: every key a message to the user may be for. */
async function decryptionKeys(
  core: CoreContext,
  userKeys: readonly UserKeyValue[],
  addrKeys: readonly AddressKeyValue[],
  passphrase: string,
): Promise<PrivateKey[]> {
  // User keys come first because each address key's token is decrypted with them. The call fails
  // if no user key unlocks, while an address key that does not unlock is only logged and left out.
  const session = sessionKeysOf(core);
  const users = await session.userKeys(userKeys, passphrase);
  const addresses = await unlockAddressKeys(
    addrKeys,
    users,
    (reason) => core.logger.warn('crypto', `an address key is left out: ${reason}`),
    (key, unlockedUsers) => session.addressKey(key, unlockedUsers),
  );
  return [...users, ...addresses];
}

// The handle owns its own copy of the key bytes, so releasing it wipes that copy and leaves the
// session's bytes usable for the next call.
registerOperation('CoreTransitionLayer.decryptWalletKey', async ({ core, args }) => {
  const session = sessionKeysOf(core);
  const userKey = await session.userKey(args.userKey as UserKeyValue, args.userKeyPassword as string);
  const locked = args.walletKey as { walletKey: string; walletKeySignature: string };
  return newUnlockedKey(core, await session.walletKey(locked, userKey));
});

// Tries the user keys alone and answers the decrypted text itself, not a handle.
registerOperation('CoreTransitionLayer.decryptWalletKeyLegacy', async ({ core, args }) => {
  const keys = await sessionKeysOf(core).userKeys(
    args.userKeys as UserKeyValue[],
    args.userKeyPassword as string,
  );
  return decryptText(args.encryptedText as string, keys);
});

registerOperation('CoreTransitionLayer.decryptMessages', async ({ core, args }) => {
  const parts = [args.encToList, args.encSender, args.encBody] as (string | null)[];
  // Nothing to read: no key needs unlocking.
  if (parts.every((part) => part === null)) return { toList: '', sender: '', body: '' };
  const keys = await decryptionKeys(
    core,
    args.userKeys as UserKeyValue[],
    args.addrKeys as AddressKeyValue[],
    args.userKeyPassword as string,
  );
  // `Promise.all` keeps the order of `parts`, which the destructuring relies on. A null part
  // becomes an empty string, but one part that does not decrypt fails the whole call.
  const [toList, sender, body] = await Promise.all(
    parts.map((part) => (part === null ? '' : decryptText(part, keys))),
  );
  return { toList, sender, body };
});

// One answer per input, in input order: an id that does not decrypt answers an empty id, so the
// caller's lookup by row id always finds its item.
registerOperation('CoreTransitionLayer.decryptTransactionIds', async ({ core, args }) => {
  const items = args.encTransactionIds as EncryptedTransactionId[];
  // Answers before any unlock, since an empty id list would otherwise still fail on a wrong
  // passphrase.
  if (items.length === 0) return [];
  const keys = await decryptionKeys(
    core,
    args.userKeys as UserKeyValue[],
    args.addrKeys as AddressKeyValue[],
    args.userKeyPassword as string,
  );
  // Complete only once every item has settled, so it is read after the `Promise.all`. With three
  // ids of which the second is unreadable, the answers are id, empty, id, and the log says 1 of 3.
  // Failing to unlock any user key still rejects the whole call.
  let failed = 0;
  const answers = await Promise.all(
    items.map(async (item) => {
      const transactionId = await decryptText(item.encryptedTransactionId, keys).catch(() => {
        failed++;
        return '';
      });
      return { transactionId, index: item.index };
    }),
  );
  if (failed > 0) core.logger.warn('crypto', `${failed} of ${items.length} transaction ids did not decrypt`);
  return answers;
});

registerOperation('CoreTransitionLayer.encryptMessagesWithKeys', async ({ core, args }) => {
  const recipients = await readArmoredKeys(args.armoredKeys as string[]);
  const userKeys = args.userKeys as UserKeyValue[] | null;
  const addrKeys = args.addrKeys as AddressKeyValue[] | null;
  const passphrase = args.userKeyPassword as string | null;
  let signingKey: PrivateKey | undefined;
  // An anonymous sender sends all three absent; a sender signs with the chosen address's key.
  if (userKeys !== null || addrKeys !== null || passphrase !== null) {
    // A partly given signer is refused, so a message meant to be signed never goes out unsigned.
    // The length check also guarantees that `addrKeys[0]` exists below.
    if (userKeys === null || addrKeys === null || passphrase === null || addrKeys.length === 0)
      throw cryptoFailure.walletCrypto('signing needs the user keys, an address key and the passphrase');
    const session = sessionKeysOf(core);
    // Only the first address key signs. The user keys are unlocked first because they open its
    // token and check its signature.
    signingKey = await session.addressKey(addrKeys[0]!, await session.userKeys(userKeys, passphrase));
  }
  return encryptText(args.message as string, recipients, signingKey);
});

// Needs no passphrase: `encryptText` uses only the public part of the still locked user key.
registerOperation('CoreTransitionLayer.encryptMessagesWithUserkey', async ({ args }) => {
  const [key] = await readArmoredKeys([(args.userKey as UserKeyValue).privateKey]);
  return encryptText(args.message as string, [key!]);
});

registerOperation('CoreTransitionLayer.encryptWalletKey', async (call) => {
  const { core, args } = call;
  // Taking the handle moves its reference from the call to this handler, so the dispatcher no
  // longer releases it when the call ends. The `finally` must therefore drop it exactly once, on
  // success and on failure alike.
  const moved = call.take('walletKey');
  try {
    const userKey = await sessionKeysOf(core).userKey(
      args.userKey as UserKeyValue,
      args.userKeyPassword as string,
    );
    // Awaited inside the `try`, so the reference is dropped only after the key's bytes have been
    // read.
    const lockedKey = await lockWalletKey(moved.value as UnlockedWalletKey, userKey);
    return { lockedKey };
  } finally {
    core.objects.decrement(moved.typeName, moved.address);
  }
});

registerOperation('CoreTransitionLayer.getHmacHashedString', ({ args }) =>
  hmacHashedString(args.key as string, args.text as string),
);

registerOperation('CoreTransitionLayer.sign', async ({ core, args }) => {
  const session = sessionKeysOf(core);
  const userKeys = await session.userKeys(args.userKeys as UserKeyValue[], args.userKeyPassword as string);
  const addressKey = await session.addressKey(args.addrKey as AddressKeyValue, userKeys);
  return signWithContext(args.message as string, addressKey, args.context as string);
});

// An unreadable public key fails the call, even with an empty signature, because the keys are read
// first. A malformed signature just answers false.
registerOperation('CoreTransitionLayer.verifySignature', async ({ args }) =>
  verifyWithContext(
    args.message as string,
    args.signature as string,
    await readArmoredKeys(args.armoredKeys as string[]),
    args.context as string,
  ),
);

registerOperation('CoreWalletKeyHelper.generateSecretKey', ({ core }) =>
  newUnlockedKey(core, UnlockedWalletKey.generate()),
);

registerOperation('CoreWalletKeyHelper.encrypt', ({ args }) =>
  encryptWithWalletKey(args.key as string, args.clearText as string),
);

registerOperation('CoreWalletKeyHelper.decrypt', ({ args }) =>
  decryptWithWalletKey(args.key as string, args.cipherText as string),
);

// Reading a key that was already disposed throws a plain `Error`, which the dispatcher answers as
// a panic and not as a bridge error.
registerOperation('CoreUnlockedWalletKeyImpl.toBase64', ({ receiver }) =>
  (receiver as UnlockedWalletKey).toBase64(),
);

/**
 * Unwraps the shape `encryptWalletKey` answers: `text1` is the armored message, `text2` the
 * detached signature.
 */
const lockedTexts = (value: unknown) => (value as { lockedKey: { text1: string; text2: string } }).lockedKey;

registerOperation('CoreLockedWalletKey.getArmored', ({ args }) => lockedTexts(args.lockedWalletKey).text1);
registerOperation('CoreLockedWalletKey.getSignature', ({ args }) => lockedTexts(args.lockedWalletKey).text2);
