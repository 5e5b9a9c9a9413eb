import { arg, t, type WireType } from '../wire';
import { method, staticOperation } from './define';

/** A read-only getter of a wallet-engine snapshot: synchronous, no arguments, no declared error. */
const getter = (receiver: string, operation: string, id: number, result: WireType) =>
  method(receiver, operation, { id, mode: 'S', result, error: false });

/** Transactions with their outputs, parsed addresses, address details, balances and amounts. */
export const detailsOperations = [
  getter('CoreTransactionDetails', 'txid', 147, t.string),
  getter('CoreTransactionDetails', 'value', 142, t.u64),
  getter('CoreTransactionDetails', 'valueWithFee', 143, t.u64),
  getter('CoreTransactionDetails', 'fees', 141, t.opt(t.u64)),
  getter('CoreTransactionDetails', 'isSend', 144, t.bool),
  getter('CoreTransactionDetails', 'time', 146, t.union('TransactionTime')),
  getter('CoreTransactionDetails', 'outputs', 145, t.list(t.handle('CoreDetailledTxOutput'))),
  getter('CoreTransactionDetails', 'vbytesSize', 148, t.u64),

  getter('CoreDetailledTxOutput', 'address', 97, t.opt(t.string)),
  getter('CoreDetailledTxOutput', 'value', 100, t.u64),
  getter('CoreDetailledTxOutput', 'isMine', 98, t.bool),

  staticOperation('CoreAddress', 'new', {
    id: 66,
    mode: 'S',
    args: [arg('address', t.string), arg('network', t.enumeration('Network'))],
    result: t.handle('CoreAddress'),
    error: true,
  }),
  getter('CoreAddress', 'toString', 67, t.string),

  getter('CoreAddressDetails', 'address', 58, t.string),
  getter('CoreAddressDetails', 'index', 60, t.u32),
  getter('CoreAddressDetails', 'isTransEmpty', 61, t.bool),
  getter('CoreAddressDetails', 'balance', 59, t.handle('CoreBalance')),
  getter('CoreAddressDetails', 'transactions', 63, t.list(t.handle('CoreTransactionDetails'))),

  getter('CoreBalance', 'total', 86, t.handle('CoreAmount')),
  getter('CoreBalance', 'trustedSpendable', 87, t.handle('CoreAmount')),
  // An amount is read once: the core takes the app's reference with the call.
  method('CoreAmount', 'toSat', { id: 69, mode: 'S', receiverMoved: true, result: t.u64, error: false }),
];
