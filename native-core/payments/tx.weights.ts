import type { ScriptTypeName } from '../wallet/script.addresses';

// Weight of a signed input with the longest low-R (71-byte) ECDSA signature, or a 64-byte Schnorr
// one: outpoint, script, sequence (times 4) and the witness.
const INPUT_WEIGHT: Readonly<Record<ScriptTypeName, number>> = {
  legacy: (32 + 4 + 1 + 106 + 4) * 4,
  nestedSegwit: (32 + 4 + 1 + 23 + 4) * 4 + 107,
  nativeSegwit: (32 + 4 + 1 + 0 + 4) * 4 + 107,
  taproot: (32 + 4 + 1 + 0 + 4) * 4 + 66,
};

const varIntSize = (n: number) => (n < 0xfd ? 1 : n <= 0xffff ? 3 : 5);

/** The weight of an output paying a script of that length. */
export const outputWeight = (scriptLength: number) => (8 + varIntSize(scriptLength) + scriptLength) * 4;

/**
 * The virtual size of the signed transaction at most: signatures may come out a byte shorter,
 * never longer, so the fee rate paid is never below the one asked.
 */
export function estimatedVsize(
  scriptType: ScriptTypeName,
  inputCount: number,
  outputScriptLengths: readonly number[],
): number {
  const segwit = scriptType !== 'legacy';
  const weight =
    (4 + 4 + varIntSize(inputCount) + varIntSize(outputScriptLengths.length)) * 4 +
    (segwit ? 2 : 0) +
    inputCount * INPUT_WEIGHT[scriptType] +
    outputScriptLengths.reduce((sum, length) => sum + outputWeight(length), 0);
  return Math.ceil(weight / 4);
}

/** The fee of a transaction of that size at a rate in sat/vB. */
export const feeFor = (rate: bigint, vsize: number) => rate * BigInt(vsize);
