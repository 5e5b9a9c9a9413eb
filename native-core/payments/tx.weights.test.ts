/*
 * Checks the size estimate against really signed transactions, and the guard that compares a
 * transaction's outputs with the drafted ones. One fixed key yields a payment script for each
 * script type, and signed() builds, signs and finalises transactions from them for both suites.
 */
import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import { p2pkh, p2sh, p2tr, p2wpkh, type Transaction } from '@scure/btc-signer';
import { describe, expect, it } from 'vitest';

import { newTransaction } from '../tools/psbt.value';
import type { ScriptTypeName } from '../wallet/script.addresses';
import { assertPaysDrafted } from './payment.psbt';
import { estimatedVsize } from './tx.weights';

/**
 * A fixed seed gives the same key on every run.
 */
const key = HDKey.fromMasterSeed(new Uint8Array(32).fill(7)).deriveChild(0).privateKey!;
const publicKey = secp256k1.getPublicKey(key, true);
/**
 * The scripts are 25, 23, 22 and 34 bytes long in this order; taproot takes the 32-byte x-only
 * key, the others the compressed one.
 */
const payments = {
  legacy: p2pkh(publicKey),
  nestedSegwit: p2sh(p2wpkh(publicKey)),
  nativeSegwit: p2wpkh(publicKey),
  taproot: p2tr(schnorr.getPublicKey(key)),
} as const;

/** A signed transaction of the script type spending `inputs` coins to `outputs` outputs of the same type. */
function signed(scriptType: ScriptTypeName, inputs: number, outputs: number): Transaction {
  const payment = payments[scriptType];
  const tx = newTransaction();
  // The fill value i + 1 gives each input its own outpoint. Nested segwit also needs its redeem
  // script and taproot its internal key before they can be signed.
  for (let i = 0; i < inputs; i++)
    tx.addInput({
      txid: new Uint8Array(32).fill(i + 1),
      index: i,
      witnessUtxo: { script: payment.script, amount: 100_000n },
      ...(scriptType === 'nestedSegwit' ? { redeemScript: payments.nestedSegwit.redeemScript } : {}),
      ...(scriptType === 'taproot' ? { tapInternalKey: schnorr.getPublicKey(key) } : {}),
    });
  for (let i = 0; i < outputs; i++) tx.addOutput({ script: payment.script, amount: 10_000n });
  tx.sign(key);
  // Finalising turns the signatures into the final input scripts and witnesses, which the measured
  // size has to include.
  tx.finalize();
  return tx;
}

describe('estimatedVsize', () => {
  // The larger shape shows whether an error per input or per output adds up.
  const cases = (['legacy', 'nestedSegwit', 'nativeSegwit', 'taproot'] as const).flatMap((scriptType) => [
    { scriptType, inputs: 1, outputs: 1 },
    { scriptType, inputs: 3, outputs: 4 },
  ]);
  it.each(cases)(
    '$scriptType, $inputs in, $outputs out: never below the signed size, at most a byte per input above',
    ({ scriptType, inputs, outputs }) => {
      const tx = signed(scriptType, inputs, outputs);
      const scriptLength = payments[scriptType].script.length;
      const estimate = estimatedVsize(scriptType, inputs, Array(outputs).fill(scriptLength));
      // An estimate below the real size would make the fee fall under the requested rate.
      expect(estimate).toBeGreaterThanOrEqual(tx.vsize);
      // For one nativeSegwit input and output the weight is 40 + 2 + 271 + 124 = 437, so the
      // estimate is 110 and the signed size must be 109 or 110. The slack covers signatures that
      // come out shorter.
      expect(estimate).toBeLessThanOrEqual(tx.vsize + inputs);
    },
  );
});

describe('assertPaysDrafted', () => {
  const script = payments.nativeSegwit.script;
  // Both outputs pay 10000 sats to the same script, so each case below differs from it in one
  // respect only.
  const tx = signed('nativeSegwit', 1, 2);
  // One sat off in the last output is enough to be refused, and a shorter draft fails on the count
  // before any output is compared.
  it.each([
    { name: 'the drafted outputs', drafted: [10_000n, 10_000n], pays: true },
    { name: 'another amount', drafted: [10_000n, 9_999n], pays: false },
    { name: 'one output fewer', drafted: [10_000n], pays: false },
  ])('$name', ({ drafted, pays }) => {
    const check = () =>
      assertPaysDrafted(
        tx,
        drafted.map((amount) => ({ script, amount })),
      );
    if (pays) expect(check).not.toThrow();
    else expect(check).toThrow('does not pay the recipients and amounts that were drafted');
  });
  // The amounts and the count match here, so only the script comparison can refuse it.
  it('another script', () => {
    const other = payments.taproot.script;
    expect(() =>
      assertPaysDrafted(tx, [
        { script, amount: 10_000n },
        { script: other, amount: 10_000n },
      ]),
    ).toThrow('does not pay');
  });
});
