/*
 * Describes the path from the three stores to the recovery calls. newInstance takes the stores by
 * value and answers the wallet handle, which synchronously gives the recovery handle that the
 * asynchronous recovery operations run on. Store callbacks use the store as receiver, so they are
 * set before newInstance moves those handles.
 */
import { arg, t } from '../wire';
import { method, staticOperation } from './define';

/**
 * Shared by enabling and disabling recovery, where both strings are required. reactiveRecovery
 * spells out its own pair, since its login password may be absent.
 */
const authentication = [arg('loginPassword', t.string), arg('twoFactorCode', t.string)];

/** The process-wide native wallet and its account-recovery feature. */
export const nativeWalletOperations = [
  // The native wallet keeps the three stores for its whole life.
  staticOperation('CoreQuenorWallet', 'newInstance', {
    id: 127,
    mode: 'A',
    args: [
      arg('dbPath', t.string),
      arg('userKeyStore', t.handle('CoreUserKeyStore'), { moved: true }),
      arg('walletKeyStore', t.handle('CoreWalletKeyStore'), { moved: true }),
      arg('mnemonicStore', t.handle('CoreWalletMnemonicStore'), { moved: true }),
    ],
    result: t.handle('CoreQuenorWallet'),
    error: true,
  }),
  method('CoreQuenorWallet', 'getQuenorRecoveryFeature', {
    id: 126,
    mode: 'S',
    result: t.handle('CoreQuenorRecovery'),
    error: true,
  }),
  method('CoreQuenorRecovery', 'recoveryStatus', { id: 123, mode: 'A', result: t.u32, error: true }),
  method('CoreQuenorRecovery', 'twoFaStatus', { id: 124, mode: 'A', result: t.u8, error: true }),
  method('CoreQuenorRecovery', 'enableRecovery', {
    id: 121,
    mode: 'A',
    args: authentication,
    result: t.list(t.string),
    error: true,
  }),
  method('CoreQuenorRecovery', 'disableRecovery', {
    id: 120,
    mode: 'A',
    args: authentication,
    result: t.unit,
    error: true,
  }),
  method('CoreQuenorRecovery', 'reactiveRecovery', {
    id: 122,
    mode: 'A',
    args: [arg('loginPassword', t.opt(t.string)), arg('twoFactorCode', t.string)],
    result: t.list(t.string),
    error: true,
  }),
];
