/*
 * Describes the calls as data: each entry ties a native function id to its call mode, its
 * arguments in wire order, its result type and its error flag. A syncer is made synchronously from
 * a client handle and an account handle; its two scans then run asynchronously and answer unit, so
 * nothing they find comes back as their result.
 */
import { arg, t } from '../wire';
import { method, staticOperation } from './define';

/**
 * Options for the two reserved arguments of `broadcastPsbt`. Callers skip these arguments, but
 * each still fills its place on the wire, which keeps `addressId` seventh and `recipients` tenth.
 */
const absent = { fixed: null };

/** The account syncer and the blockchain client: scans, broadcast and fee rates. */
export const syncOperations = [
  staticOperation('CoreAccountSyncer', 'new', {
    id: 36,
    mode: 'S',
    args: [arg('client', t.handle('CoreBlockchainClient')), arg('account', t.handle('CoreAccount'))],
    result: t.handle('CoreAccountSyncer'),
    error: false,
  }),
  method('CoreAccountSyncer', 'fullSync', {
    id: 35,
    mode: 'A',
    args: [arg('stopGap', t.opt(t.usize))],
    result: t.unit,
    error: true,
  }),
  method('CoreAccountSyncer', 'partialSync', { id: 37, mode: 'A', result: t.unit, error: true }),
  method('CoreBlockchainClient', 'broadcastPsbt', {
    id: 88,
    mode: 'A',
    args: [
      arg('psbt', t.handle('CorePsbt')),
      arg('walletId', t.string),
      arg('walletAccountId', t.string),
      arg('label', t.opt(t.string)),
      arg('exchangeRateId', t.opt(t.string)),
      arg('reserved1', t.opt(t.string), absent),
      arg('addressId', t.opt(t.string)),
      arg('body', t.opt(t.string)),
      arg('reserved2', t.opt(t.string), absent),
      arg('recipients', t.opt(t.map(t.string, t.string))),
      arg('isAnonymous', t.opt(t.u8)),
      arg('isPaperWallet', t.opt(t.u8)),
    ],
    result: t.string,
    error: true,
  }),
  method('CoreBlockchainClient', 'getFeesEstimation', {
    id: 89,
    mode: 'A',
    result: t.map(t.string, t.f64),
    error: true,
  }),
  method('CoreBlockchainClient', 'getRecommendedFees', {
    id: 90,
    mode: 'A',
    result: t.record('RecommendedFees'),
    error: true,
  }),
];
