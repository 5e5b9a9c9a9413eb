/*
 * Describes how a transaction is put together: `new` gives a builder, each step answers the
 * builder to use for the next one, and the two create calls end the chain with a PSBT. Adding a
 * recipient answers at once, while the fee rate, the constraint and the create calls must be
 * awaited.
 */
import { arg, t } from '../wire';
import { method, staticOperation } from './define';

/**
 * Asked for only when a PSBT is created; the builder is made without it.
 */
const network = arg('network', t.enumeration('Network'));
const builder = t.handle('CoreTxBuilder');
/**
 * Both create calls answer this handle, whose fee and recipients can then be read synchronously.
 */
const psbt = t.handle('CorePsbt');

/** The transaction builder (every step answers a new builder) and the PSBT it makes. */
export const txBuildingOperations = [
  staticOperation('CoreTxBuilder', 'new', { id: 164, mode: 'S', result: builder, error: false }),
  method('CoreTxBuilder', 'addRecipient', {
    id: 151,
    mode: 'S',
    args: [arg('address', t.opt(t.string)), arg('amount', t.opt(t.u64))],
    result: builder,
    error: false,
  }),
  method('CoreTxBuilder', 'setFeeRate', {
    id: 170,
    mode: 'A',
    args: [arg('feeRate', t.u64)],
    result: builder,
    error: false,
  }),
  method('CoreTxBuilder', 'constrainRecipientAmounts', { id: 154, mode: 'A', result: builder, error: true }),
  method('CoreTxBuilder', 'createDraftPsbt', {
    id: 155,
    mode: 'A',
    // Always present and false: one byte 1, then byte 0.
    args: [network, arg('allowDust', t.opt(t.bool), { fixed: false })],
    result: psbt,
    error: true,
  }),
  method('CoreTxBuilder', 'createPbst', { id: 156, mode: 'A', args: [network], result: psbt, error: true }),
  method('CorePsbt', 'fee', { id: 130, mode: 'S', result: t.handle('CoreAmount'), error: true }),
  method('CorePsbt', 'recipients', {
    id: 131,
    mode: 'S',
    result: t.list(t.record('CorePsbtRecipient')),
    error: false,
  }),
];
