/*
 * Turns the mempool into a block: it builds the coinbase, hashes the header, stores both and
 * confirms the transactions. It runs as one store transaction, so a failure leaves the mempool and
 * the tip as they were.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { RawTx, Script, ScriptNum } from '@scure/btc-signer';

import { fromHex, toHex } from './chain.network';
import type { ChainStore } from './chain.store';
import { FAUCET_SCRIPT } from './faucet.script';
import { COINBASE_TXID, COINBASE_VOUT, decodeTransaction } from './tx.decode';
import { storeTx } from './tx.store';

const HALVING_INTERVAL = 210_000;
const INITIAL_SUBSIDY = 50n * 100_000_000n;
const BLOCK_VERSION = 0x20000000;
// Minimum difficulty; blocks here carry no proof of work.
const BITS = 0x207fffff;
const COINBASE_TAG = new TextEncoder().encode('quenor simulated chain');

/**
 * Halves by shifting: 50 BTC up to height 209,999, 25 BTC from 210,000 and 12.5 BTC from 420,000.
 */
export function blockSubsidy(height: number): bigint {
  const halvings = Math.floor(height / HALVING_INTERVAL);
  return halvings >= 64 ? 0n : INITIAL_SUBSIDY >> BigInt(halvings);
}

const sha256d = (data: Uint8Array) => sha256(sha256(data));
/**
 * Hashes are shown in hex with their bytes reversed, so they are turned round before being hashed
 * or put in a header.
 */
const internal = (displayHex: string) => fromHex(displayHex).reverse();
const display = (bytes: Uint8Array) => toHex(Uint8Array.from(bytes).reverse());

function u32le(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value, true);
  return out;
}

/**
 * Hashes neighbours in pairs, level by level. Txids a, b and c give (a, b) and (c, c), then the
 * root; a lone coinbase txid is its own root.
 */
export function merkleRoot(txids: readonly string[]): Uint8Array {
  let level = txids.map(internal);
  while (level.length > 1) {
    const next: Uint8Array[] = [];
    for (let i = 0, left = level[0]; left !== undefined; i += 2, left = level[i]) {
      // An odd last hash pairs with itself.
      next.push(sha256d(concatBytes(left, level[i + 1] ?? left)));
    }
    level = next;
  }
  const [root] = level;
  if (!root) throw new Error('A block has at least its coinbase transaction');
  return root;
}

function coinbaseTx(height: number, value: bigint): Uint8Array {
  return RawTx.encode({
    version: 2,
    segwitFlag: false,
    inputs: [
      {
        txid: fromHex(COINBASE_TXID),
        index: COINBASE_VOUT,
        // BIP-34: the height first, which also keeps every coinbase txid unique.
        finalScriptSig: Script.encode([ScriptNum().encode(BigInt(height)), COINBASE_TAG]),
        sequence: 0xffffffff,
      },
    ],
    outputs: [{ amount: value, script: FAUCET_SCRIPT }],
    lockTime: 0,
  });
}

/** Mines one block holding the whole mempool, in arrival order; the reward goes to the faucet. */
export function mineBlock(store: ChainStore, now: number): string {
  return store.transaction(() => {
    const tip = store.tip();
    const height = tip ? tip.height + 1 : 0;
    // Keeps block times strictly rising: with the tip at 1,000 and the clock at 990, the block
    // gets 1,001.
    const time = tip ? Math.max(now, tip.time + 1) : now;
    const mempool = store.mempool();
    const fees = mempool.reduce((sum, tx) => sum + BigInt(tx.fee), 0n);
    const raw = coinbaseTx(height, blockSubsidy(height) + fees);
    const coinbase = decodeTransaction(raw);
    const txids = [coinbase.txid, ...mempool.map((tx) => tx.txid)];
    // The fields add up to the standard 80 bytes, the last one being the nonce, left at 0 because
    // no work is searched for.
    const header = concatBytes(
      u32le(BLOCK_VERSION),
      tip ? internal(tip.hash) : new Uint8Array(32),
      merkleRoot(txids),
      u32le(time),
      u32le(BITS),
      u32le(0),
    );
    const hash = display(sha256d(header));
    store.insertBlock({ height, hash, previous_hash: tip?.hash ?? null, time, header });
    // The coinbase must be stored before the loop below, which confirms it at position 0 with an
    // update that needs an existing row.
    storeTx(store, coinbase, raw, 0, time);
    txids.forEach((txid, pos) => store.confirmTx(txid, height, pos));
    return hash;
  });
}
