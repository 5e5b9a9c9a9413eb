/*
 * Describes the calls on the wallet API client, all made through one local helper. Where a call
 * needs ids they come first, the wallet's before the account's, followed by the new value or
 * request. Creating and updating answer the record concerned, while the two deletions and the
 * metrics call answer unit.
 */
import { arg, type ArgumentDescription, t, type WireType } from '../wire';
import { apiMethod } from './define';

/**
 * Also used alone, for calls about a whole wallet and for `createWalletAccount`, where there is no
 * account id to send yet.
 */
const walletId = arg('walletId', t.string);
/**
 * A plain string, so it must be given. `getWalletTransactions` describes its own optional argument
 * of the same name, because an optional is written with a presence byte and the two forms differ
 * on the wire.
 */
const walletAccountId = arg('walletAccountId', t.string);
/**
 * Passed as it is by `deleteWalletAccount` and `getWalletAccountAddresses`, and spread before
 * further arguments elsewhere. For `updateWalletAccountStopGap` the order becomes wallet id,
 * account id, then the u16 gap.
 */
const account = [walletId, walletAccountId];

/**
 * Fills in the receiver type, so an entry cannot name a different client by mistake. Mode and
 * error flag are left to `apiMethod`.
 */
const walletClient = (
  operation: string,
  id: number,
  args: readonly ArgumentDescription[],
  result: WireType,
) => apiMethod('WalletClient', operation, id, args, result);

/**
 * Answered by account creation, the account updates and `removeEmailAddress`; `getWalletAccounts`
 * answers a list of it.
 */
const apiWalletAccount = t.record('ApiWalletAccount');
/**
 * Creating a transaction record and changing its label or sender each answer the record itself,
 * whereas `getWalletTransactions` answers a list. It is a plain record, unlike the
 * `CoreTransactionDetails` handles that an account answers.
 */
const walletTransaction = t.record('WalletTransaction');

/** The wallet API client: wallets, accounts, their e-mail links and the server's transaction records. */
export const walletClientOperations = [
  walletClient('getWallets', 289, [], t.list(t.record('ApiWalletData'))),
  walletClient('getWalletAccounts', 287, [walletId], t.list(apiWalletAccount)),
  walletClient(
    'createWallet',
    277,
    [arg('walletReq', t.record('CreateWalletReq'))],
    t.record('ApiWalletData'),
  ),
  walletClient(
    'createWalletAccount',
    278,
    [walletId, arg('req', t.record('CreateWalletAccountReq'))],
    apiWalletAccount,
  ),
  walletClient('deleteWallet', 280, [walletId], t.unit),
  walletClient('deleteWalletAccount', 281, account, t.unit),
  walletClient('updateWalletName', 302, [walletId, arg('newName', t.string)], t.record('ApiWallet')),
  walletClient('updateWalletAccountLabel', 298, [...account, arg('newLabel', t.string)], apiWalletAccount),
  walletClient(
    'updateWalletAccountFiatCurrency',
    297,
    [...account, arg('newFiatCurrency', t.enumeration('FiatCurrency'))],
    apiWalletAccount,
  ),
  walletClient(
    'updateWalletAccountLastUsedIndex',
    299,
    [...account, arg('lastUsedIndex', t.u32)],
    apiWalletAccount,
  ),
  walletClient('updateWalletAccountStopGap', 300, [...account, arg('stopGap', t.u16)], apiWalletAccount),
  walletClient('sendWalletAccountMetrics', 293, [...account, arg('hasPositiveBalance', t.bool)], t.unit),
  walletClient('disableShowWalletRecovery', 285, [walletId], t.record('ApiWalletSettings')),
  walletClient('getWalletAccountAddresses', 286, account, t.list(t.record('ApiEmailAddress'))),
  walletClient('removeEmailAddress', 292, [...account, arg('addressId', t.string)], apiWalletAccount),
  walletClient(
    'getWalletTransactions',
    288,
    [walletId, arg('walletAccountId', t.opt(t.string)), arg('reserved', t.opt(t.string), { fixed: null })],
    t.list(walletTransaction),
  ),
  walletClient(
    'createWalletTransactions',
    279,
    [
      ...account,
      arg('transactionId', t.string),
      arg('hashedTransactionId', t.string),
      arg('label', t.opt(t.string)),
      arg('exchangeRateId', t.opt(t.string)),
      arg('reserved', t.opt(t.string), { fixed: null }),
    ],
    walletTransaction,
  ),
  walletClient(
    'updateWalletTransactionLabel',
    303,
    [...account, arg('walletTransactionId', t.string), arg('label', t.string)],
    walletTransaction,
  ),
  walletClient(
    'updateExternalWalletTransactionSender',
    296,
    [...account, arg('walletTransactionId', t.string), arg('sender', t.string)],
    walletTransaction,
  ),
];
