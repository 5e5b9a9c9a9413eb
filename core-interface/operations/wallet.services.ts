/*
 * Describes several helpers that mostly share one pattern: a synchronous static call answers a
 * handle, and later calls use that handle as receiver. The statement generator is filled account
 * by account with `addAccount` before `toCsv` or `toPdf` answers the bytes. For payment links only
 * `tryParse` declares the error; reading address, amount and text from a parsed link does not. The
 * persister factory breaks the pattern, since its `new` answers a record, which the wallet's
 * account calls then take as an argument.
 */
import { arg, t } from '../wire';
import { method, staticOperation, topLevel } from './define';

/**
 * Last argument of both `tryParse` and `psbtSweepFromWif`. As an enumeration it travels as the
 * member's index, not its name.
 */
const network = arg('network', t.enumeration('Network'));
/**
 * First argument when signing, verifying or adding to a statement, but second when a sweeper is
 * made. It is not marked as moved, so one account object can serve several of these calls.
 */
const account = arg('account', t.handle('CoreAccount'));
/**
 * Given once, when the sweeper is made, with the same client and account order as for the syncer.
 * `psbtSweepFromWif` takes neither again, only the `wif` text, the fee rate, an optional receive
 * index and the network.
 */
const blockchainClient = arg('client', t.handle('CoreBlockchainClient'));

/** Mnemonics, payment links, message signing, statements, the paper-wallet sweeper and the persister factory. */
export const walletServiceOperations = [
  staticOperation('CoreMnemonic', 'new', {
    id: 113,
    mode: 'S',
    args: [arg('wordCount', t.enumeration('WordCount'), { fixed: 'words12' })],
    result: t.handle('CoreMnemonic'),
    error: true,
  }),
  method('CoreMnemonic', 'asString', { id: 109, mode: 'S', result: t.string, error: false }),
  staticOperation('CoreMnemonic', 'getWordsAutocomplete', {
    id: 112,
    mode: 'S',
    args: [arg('wordStart', t.string)],
    result: t.list(t.string),
    error: false,
  }),
  topLevel('testGenerateMnemonicOnNewThread', { id: 338, mode: 'A', result: t.string, error: true }),

  staticOperation('CorePaymentLink', 'tryParse', {
    id: 119,
    mode: 'S',
    args: [arg('text', t.string), network],
    result: t.handle('CorePaymentLink'),
    error: true,
  }),
  method('CorePaymentLink', 'toAddress', { id: 115, mode: 'S', result: t.string, error: false }),
  method('CorePaymentLink', 'toAmountInSats', { id: 116, mode: 'S', result: t.u64, error: false }),
  method('CorePaymentLink', 'toString', { id: 117, mode: 'S', result: t.string, error: false }),

  staticOperation('CoreMessageSigner', 'new', {
    id: 106,
    mode: 'S',
    result: t.handle('CoreMessageSigner'),
    error: false,
  }),
  method('CoreMessageSigner', 'signMessage', {
    id: 107,
    mode: 'A',
    args: [
      account,
      arg('signingType', t.enumeration('SigningType')),
      arg('message', t.string),
      arg('address', t.string),
    ],
    result: t.string,
    error: true,
  }),
  method('CoreMessageSigner', 'verifyMessage', {
    id: 108,
    mode: 'A',
    args: [account, arg('message', t.string), arg('signature', t.string), arg('address', t.string)],
    result: t.unit,
    error: true,
  }),

  staticOperation('CoreAccountStatementGenerator', 'new', {
    id: 30,
    mode: 'S',
    args: [arg('exchangeRate', t.opt(t.record('QuenorExchangeRate')))],
    result: t.handle('CoreAccountStatementGenerator'),
    error: false,
  }),
  method('CoreAccountStatementGenerator', 'addAccount', {
    id: 29,
    mode: 'S',
    args: [account, arg('name', t.string)],
    result: t.unit,
    error: false,
  }),
  method('CoreAccountStatementGenerator', 'toCsv', {
    id: 31,
    mode: 'A',
    args: [arg('exportTime', t.u64)],
    result: t.bytes,
    error: true,
  }),
  method('CoreAccountStatementGenerator', 'toPdf', {
    id: 32,
    mode: 'A',
    args: [arg('exportTime', t.u64)],
    result: t.bytes,
    error: true,
  }),

  staticOperation('CoreAccountSweeper', 'new', {
    id: 33,
    mode: 'S',
    args: [blockchainClient, account],
    result: t.handle('CoreAccountSweeper'),
    error: false,
  }),
  method('CoreAccountSweeper', 'psbtSweepFromWif', {
    id: 34,
    mode: 'A',
    args: [arg('wif', t.string), arg('feeRate', t.u64), arg('receiveAddressIndex', t.opt(t.u32)), network],
    result: t.handle('CorePsbt'),
    error: true,
  }),

  staticOperation('WalletMobilePersisterFactory', 'new', {
    id: 340,
    mode: 'S',
    args: [arg('folderPath', t.string)],
    result: t.record('WalletMobilePersisterFactory'),
    error: false,
  }),
];
