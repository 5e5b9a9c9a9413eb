/*
 * Registers the snapshot getters by name when the module is imported. Each handler casts its
 * receiver to the native object that was given to `core.newObject` for that type and reads one
 * field. Plain values go back as they are, while nested ones are wrapped in a new object, whose
 * own getters then read it. The casts check nothing at run time, so a name must stay paired with
 * the type its objects are built from.
 */
import { registerOperation } from '../dispatch/operation.registry';
import { addressOutputScript, btcNetwork, type NetworkName } from './script.addresses';
import type { AmountValue, BalanceValue, TransactionDetails, TxOutputDetails } from './tx.details';
import type { AddressDetailsValue } from './wallet.account';

// Snapshot getters: transactions with their outputs, addresses, balances and amounts.

const tx = (receiver: unknown) => receiver as TransactionDetails;
registerOperation('CoreTransactionDetailsImpl.txid', ({ receiver }) => tx(receiver).txid);
// For a spend with inputs of 100000, change of 30000 and a fee of 1000 this is 69000, and
// `valueWithFee` is 70000. For a receipt both are the amount received.
registerOperation('CoreTransactionDetailsImpl.value', ({ receiver }) => tx(receiver).value);
registerOperation('CoreTransactionDetailsImpl.valueWithFee', ({ receiver }) => tx(receiver).valueWithFee);
registerOperation('CoreTransactionDetailsImpl.fees', ({ receiver }) => tx(receiver).fees);
registerOperation('CoreTransactionDetailsImpl.isSend', ({ receiver }) => tx(receiver).isSend);
registerOperation('CoreTransactionDetailsImpl.time', ({ receiver }) => tx(receiver).time);
registerOperation('CoreTransactionDetailsImpl.vbytesSize', ({ receiver }) => tx(receiver).vbytesSize);
// The outputs keep their order in the transaction, so a position in this list is the output's
// number.
registerOperation('CoreTransactionDetailsImpl.outputs', ({ core, receiver }) =>
  tx(receiver).outputs.map((output) => core.newObject('CoreDetailledTxOutput', output)),
);

const output = (receiver: unknown) => receiver as TxOutputDetails;
// Null when the output's script has no address.
registerOperation('CoreDetailledTxOutputImpl.address', ({ receiver }) => output(receiver).address);
registerOperation('CoreDetailledTxOutputImpl.value', ({ receiver }) => output(receiver).value);
registerOperation('CoreDetailledTxOutputImpl.isMine', ({ receiver }) => output(receiver).isMine);

/** The native object of a `CoreAddress`: an address checked for its network. */
export interface ParsedAddress {
  readonly address: string;
  readonly network: NetworkName;
}

registerOperation('CoreAddress.new', ({ core, args }) => {
  const address = args.address as string;
  const network = args.network as NetworkName;
  // Called only for its failure: text that is no address of this network throws here, before an
  // object exists. The resulting script is dropped.
  addressOutputScript(address, btcNetwork(network));
  return core.newObject('CoreAddress', { address, network } satisfies ParsedAddress);
});
registerOperation('CoreAddressImpl.toString', ({ receiver }) => (receiver as ParsedAddress).address);

const details = (receiver: unknown) => receiver as AddressDetailsValue;
registerOperation('CoreAddressDetailsImpl.address', ({ receiver }) => details(receiver).address);
registerOperation('CoreAddressDetailsImpl.index', ({ receiver }) => details(receiver).index);
registerOperation(
  'CoreAddressDetailsImpl.isTransEmpty',
  ({ receiver }) => details(receiver).transactions.length === 0,
);
// Counts only the unspent outputs of this one address, not the account's balance.
registerOperation('CoreAddressDetailsImpl.balance', ({ core, receiver }) =>
  core.newObject('CoreBalance', details(receiver).balance),
);
// Newest first, since the ledger fills each address's list from its sorted transactions.
registerOperation('CoreAddressDetailsImpl.transactions', ({ core, receiver }) =>
  details(receiver).transactions.map((item) => core.newObject('CoreTransactionDetails', item)),
);

const amount = (sats: bigint) => ({ sats }) satisfies AmountValue;
registerOperation('CoreBalanceImpl.total', ({ core, receiver }) =>
  core.newObject('CoreAmount', amount((receiver as BalanceValue).total)),
);
// Leaves out unconfirmed receipts: with 5000 confirmed and 2000 just arriving from someone else,
// `total` is 7000 and this is 5000. Unconfirmed change of the account's own spend does count.
registerOperation('CoreBalanceImpl.trustedSpendable', ({ core, receiver }) =>
  core.newObject('CoreAmount', amount((receiver as BalanceValue).trustedSpendable)),
);
registerOperation('CoreAmountImpl.toSat', ({ receiver }) => (receiver as AmountValue).sats);
