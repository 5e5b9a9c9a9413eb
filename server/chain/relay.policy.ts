import type { ChainStore } from './chain.store';

/** The standard relay limits the simulated chain applies, as a real node's defaults. */
export const MAX_TX_WEIGHT = 400_000;
/** Unconfirmed ancestors a transaction may have, itself included. */
export const MAX_UNCONFIRMED_ANCESTORS = 25;
/** Transactions one replacement may evict, descendants included. */
export const MAX_REPLACEMENT_EVICTIONS = 100;
/** The dust relay fee: an output worth less than spending it costs at this rate is dust. */
const DUST_RELAY_SAT_PER_KVB = 3000;
const LOCKTIME_THRESHOLD = 500_000_000;
const FINAL_SEQUENCE = 0xffffffff;

/** Whether the script is a segwit witness program: a version opcode and one push of 2 to 40 bytes. */
function isWitnessProgram(script: Uint8Array): boolean {
  const version = script[0];
  const length = script[1];
  if (version === undefined || length === undefined) return false;
  const versionOpcode = version === 0x00 || (version >= 0x51 && version <= 0x60);
  return versionOpcode && length >= 2 && length <= 40 && script.length === length + 2;
}

const varIntSize = (n: number): number => (n < 0xfd ? 1 : n <= 0xffff ? 3 : 5);

/**
 * The smallest value an output of this script may carry: what its own bytes and the input that
 * spends it cost at the dust relay fee (546 sats for P2PKH, 294 for P2WPKH, 330 for P2TR).
 * Unspendable (OP_RETURN) outputs have none.
 */
export function dustThreshold(script: Uint8Array): number {
  if (script[0] === 0x6a) return 0;
  const outputSize = 8 + varIntSize(script.length) + script.length;
  // An input spending it: outpoint, sequence and a signature, the witness at a quarter of its weight.
  const spendSize = isWitnessProgram(script) ? 32 + 4 + 1 + 107 / 4 + 4 : 32 + 4 + 1 + 107 + 4;
  return Math.floor(((outputSize + Math.floor(spendSize)) * DUST_RELAY_SAT_PER_KVB) / 1000);
}

/**
 * Whether a transaction may enter the next block: a lock time of 0, all sequences final, or a lock
 * time below the next block's height (heights) or the chain's clock (Unix times).
 */
export function isFinal(
  tx: { locktime: number; inputs: readonly { sequence: number }[] },
  nextHeight: number,
  nowSeconds: number,
): boolean {
  if (tx.locktime === 0) return true;
  if (tx.inputs.every((input) => input.sequence === FINAL_SEQUENCE)) return true;
  return tx.locktime < (tx.locktime < LOCKTIME_THRESHOLD ? nextHeight : nowSeconds);
}

/** How many unconfirmed transactions `parents` and their unconfirmed ancestors are. */
export function unconfirmedAncestors(store: ChainStore, parents: readonly string[]): number {
  const seen = new Set<string>();
  const queue = [...parents];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (seen.has(next)) continue;
    const row = store.tx(next);
    if (!row || row.block_height !== null) continue;
    seen.add(next);
    // Bounded: past the limit the answer is "too many" whatever the rest is.
    if (seen.size > MAX_UNCONFIRMED_ANCESTORS) break;
    queue.push(...store.parentsOf(next));
  }
  return seen.size;
}
