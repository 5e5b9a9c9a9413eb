/*
 * Describes encryption, decryption and signing with user and address keys, and the life of a
 * wallet key. An unlocked wallet key is a handle, obtained by generating one or by decrypting an
 * API wallet key. Encrypting it moves that handle into the core and answers a locked key record,
 * so toBase64 on the same handle has to come first. The shared argument constants keep names and
 * types equal across the operations that use them.
 */
import { arg, type ArgumentDescription, t, type WireType } from '../wire';
import { method, type OperationShape, staticOperation } from './define';

/** The one signing context of published bitcoin addresses. */
export const BITCOIN_ADDRESS_SIGNING_CONTEXT = 'wallet.bitcoin-address';

/**
 * One key, for wrapping and unwrapping a wallet key and for encrypting a message to the user.
 */
const userKey = arg('userKey', t.record('QuenorUserKey'));
/**
 * The required list form; encryptMessagesWithKeys declares its own userKeys because the list is
 * optional there.
 */
const userKeys = arg('userKeys', t.list(t.record('QuenorUserKey')));
/**
 * Used where messages or transaction ids are decrypted; sign takes a single addrKey record
 * instead.
 */
const addrKeys = arg('addrKeys', t.list(t.record('QuenorAddressKey')));
/**
 * Stands after the key arguments in the operations that share it, though not always last: sign
 * still has the message and the context behind it.
 */
const userKeyPassword = arg('userKeyPassword', t.string);
/**
 * One constant serves both sign, at index 4, and verifySignature, at index 3, so the two cannot
 * drift to different contexts.
 */
const context = arg('context', t.string, { fixed: BITCOIN_ADDRESS_SIGNING_CONTEXT });
/**
 * The same record type that encryptWalletKey answers, so its result can be passed straight to both
 * getters.
 */
const lockedWalletKey = arg('lockedWalletKey', t.record('CoreLockedWalletKey'));

/**
 * Sets asynchronous mode and a declared error for its operations. getHmacHashedString is
 * synchronous and therefore calls staticOperation directly.
 */
const transitionLayer = (
  operation: string,
  id: number,
  args: readonly ArgumentDescription[],
  result: WireType,
) => staticOperation('CoreTransitionLayer', operation, { id, mode: 'A', args, result, error: true });

/**
 * Takes the whole shape because the errors differ: generating a key declares none, while encrypt
 * and decrypt do.
 */
const walletKeyHelper = (operation: string, shape: OperationShape) =>
  staticOperation('CoreWalletKeyHelper', operation, shape);

/** Transition-layer cryptography with the user's and the addresses' keys, and the wallet keys. */
export const cryptoOperations = [
  transitionLayer(
    'decryptWalletKey',
    317,
    [arg('walletKey', t.record('ApiWalletKey')), userKey, userKeyPassword],
    t.handle('CoreUnlockedWalletKey'),
  ),
  transitionLayer(
    'decryptWalletKeyLegacy',
    318,
    [arg('encryptedText', t.string), userKeys, userKeyPassword],
    t.string,
  ),
  transitionLayer(
    'decryptMessages',
    314,
    [
      userKeys,
      addrKeys,
      userKeyPassword,
      arg('encToList', t.opt(t.string)),
      arg('encSender', t.opt(t.string)),
      arg('encBody', t.opt(t.string)),
    ],
    t.record('CoreSenderBody'),
  ),
  transitionLayer(
    'decryptTransactionIds',
    316,
    [
      userKeys,
      addrKeys,
      userKeyPassword,
      arg('encTransactionIds', t.list(t.record('CoreTLEncryptedTransactionID'))),
    ],
    t.list(t.record('CoreTLTransactionID')),
  ),
  transitionLayer(
    'encryptMessagesWithKeys',
    319,
    [
      arg('armoredKeys', t.list(t.string)),
      arg('message', t.string),
      arg('userKeys', t.opt(t.list(t.record('QuenorUserKey')))),
      arg('addrKeys', t.opt(t.list(t.record('QuenorAddressKey')))),
      arg('userKeyPassword', t.opt(t.string)),
    ],
    t.string,
  ),
  transitionLayer('encryptMessagesWithUserkey', 320, [userKey, arg('message', t.string)], t.string),
  transitionLayer(
    'encryptWalletKey',
    321,
    [arg('walletKey', t.handle('CoreUnlockedWalletKey'), { moved: true }), userKey, userKeyPassword],
    t.record('CoreLockedWalletKey'),
  ),
  staticOperation('CoreTransitionLayer', 'getHmacHashedString', {
    id: 322,
    mode: 'S',
    args: [arg('key', t.string), arg('text', t.string)],
    result: t.string,
    error: true,
  }),
  transitionLayer(
    'sign',
    323,
    [
      userKeys,
      arg('addrKey', t.record('QuenorAddressKey')),
      userKeyPassword,
      arg('message', t.string),
      context,
    ],
    t.string,
  ),
  transitionLayer(
    'verifySignature',
    324,
    [arg('armoredKeys', t.list(t.string)), arg('message', t.string), arg('signature', t.string), context],
    t.bool,
  ),

  walletKeyHelper('generateSecretKey', {
    id: 327,
    mode: 'S',
    result: t.handle('CoreUnlockedWalletKey'),
    error: false,
  }),
  walletKeyHelper('encrypt', {
    id: 326,
    mode: 'S',
    args: [arg('key', t.string), arg('clearText', t.string)],
    result: t.string,
    error: true,
  }),
  walletKeyHelper('decrypt', {
    id: 325,
    mode: 'S',
    args: [arg('key', t.string), arg('cipherText', t.string)],
    result: t.string,
    error: true,
  }),
  method('CoreUnlockedWalletKey', 'toBase64', { id: 177, mode: 'S', result: t.string, error: false }),
  // The locked key is a record, not a handle: it goes back whole, by value, as the first argument.
  staticOperation('CoreLockedWalletKey', 'getArmored', {
    id: 309,
    mode: 'S',
    args: [lockedWalletKey],
    result: t.string,
    error: false,
  }),
  staticOperation('CoreLockedWalletKey', 'getSignature', {
    id: 310,
    mode: 'S',
    args: [lockedWalletKey],
    result: t.string,
    error: false,
  }),
];
