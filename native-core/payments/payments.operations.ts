/*
 * Exposes the payment code to callers by registering handlers under operation names in the
 * operation registry. A handler unpacks its receiver and args, passes them to TxBuilderValue,
 * signPsbt, bumpTransactionFees or broadcastPayment, and mostly wraps the answer with
 * core.newObject. A payment runs from a builder bound to an account, through recipients and a
 * rate, to a PSBT that is signed and then broadcast. Builder steps answer new objects, so callers
 * must carry on with the returned one.
 */
import { registerOperation } from '../dispatch/operation.registry';
import type { PsbtValue } from '../tools/psbt.value';
import type { NetworkName } from '../wallet/script.addresses';
import type { AmountValue } from '../wallet/tx.details';
import type { WalletAccount } from '../wallet/wallet.account';
import { broadcastPayment, type PaymentMetadata } from './payment.broadcast';
import { bumpTransactionFees, signPsbt } from './payment.signing';
import { TxBuilderValue } from './tx.builder';

// Payments: the transaction builder, its PSBTs, signing, fee bumps and the broadcast.

const builder = (receiver: unknown) => receiver as TxBuilderValue;
/**
 * The casts check nothing at run time; signPsbt does its own test for a drafted PSBT.
 */
const psbt = (value: unknown) => value as PsbtValue;

// This builder has no account, so constraining amounts or creating a PSBT from it throws.
registerOperation('CoreTxBuilder.new', ({ core }) => core.newObject('CoreTxBuilder', new TxBuilderValue()));
registerOperation('CoreAccountImpl.buildTx', async ({ core, receiver }) =>
  core.newObject('CoreTxBuilder', new TxBuilderValue(receiver as WalletAccount)),
);
// Null is accepted here and refused only once the recipients are turned into outputs.
registerOperation('CoreTxBuilderImpl.addRecipient', ({ core, receiver, args }) =>
  core.newObject(
    'CoreTxBuilder',
    builder(receiver).addRecipient(args.address as string | null, args.amount as bigint | null),
  ),
);
// A null rate or one below 1 sat/vB counts as 1 when fees are computed.
registerOperation('CoreTxBuilderImpl.setFeeRate', async ({ core, receiver, args }) =>
  core.newObject('CoreTxBuilder', builder(receiver).setFeeRate(args.feeRate as bigint)),
);
// With one nativeSegwit coin of 100000 sats, a single nativeSegwit recipient of 100000 and rate 1,
// the size is 110 vB, so the recipient drops to 99890.
registerOperation('CoreTxBuilderImpl.constrainRecipientAmounts', async ({ core, receiver }) =>
  core.newObject('CoreTxBuilder', await builder(receiver).constrainRecipientAmounts()),
);
// The true flag skips account.commit, so previewing a fee does not keep a change address.
registerOperation('CoreTxBuilderImpl.createDraftPsbt', async ({ core, receiver, args }) =>
  core.newObject('CorePsbt', await builder(receiver).createPsbt(args.network as NetworkName, true)),
);
// The false flag commits the ledger when there is change, so the next sync watches that address.
registerOperation('CoreTxBuilderImpl.createPbst', async ({ core, receiver, args }) =>
  core.newObject('CorePsbt', await builder(receiver).createPsbt(args.network as NetworkName, false)),
);
registerOperation('CorePsbtImpl.fee', ({ core, receiver }) =>
  core.newObject('CoreAmount', { sats: psbt(receiver).fee } satisfies AmountValue),
);
// Change is not listed here; it appears only among the drafted outputs.
registerOperation('CorePsbtImpl.recipients', ({ receiver }) =>
  psbt(receiver).recipients.map(({ address, amount }) => ({ address, amount })),
);

registerOperation('CoreAccountImpl.sign', async ({ core, receiver, args }) =>
  core.newObject(
    'CorePsbt',
    await signPsbt(receiver as WalletAccount, psbt(args.psbt), args.network as NetworkName),
  ),
);
// The fees argument is the whole new fee in sats, not a rate or an increase. The result is
// unsigned and must go through CoreAccountImpl.sign.
registerOperation('CoreAccountImpl.bumpTransactionsFees', async ({ core, receiver, args }) =>
  core.newObject(
    'CorePsbt',
    await bumpTransactionFees(
      receiver as WalletAccount,
      args.txid as string,
      args.fees as bigint,
      args.network as NetworkName,
    ),
  ),
);

// The same args object supplies both the PSBT and the payment metadata.
registerOperation('CoreBlockchainClientImpl.broadcastPsbt', ({ core, args }) =>
  broadcastPayment(core, psbt(args.psbt), args as unknown as PaymentMetadata),
);
