/*
 * Exercises mining, the block timer and the faucet through ChainService, reading results back
 * through the reader and the store. Most cases use a test chain whose clock the test moves by
 * hand; the restart case opens a database file in a temporary directory instead. Since the genesis
 * reward is the faucet's first coin, the expected heights and amounts count from that block on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { openDatabase } from '../db/database';
import { itemAt } from '../test.values';
import { fundedCoin, spend, testChain, testWallet } from './chain.fixture';
import { chainSchema } from './chain.schema';
import { type BlockScheduler, ChainService } from './chain.service';
import { FAUCET_ADDRESS } from './faucet.script';
import { blockSubsidy, merkleRoot } from './mining';

const alice = testWallet('p2sh-p2wpkh', 1);
const bob = testWallet('p2wpkh', 2);

/**
 * Collects the scheduled tasks so that a test fires them with tick() rather than waiting. The
 * returned stop function removes the entry, so an empty `tasks` shows that the timer was stopped.
 */
function manualScheduler() {
  const tasks: { intervalMs: number; task: () => void }[] = [];
  const scheduler: BlockScheduler = {
    every(intervalMs, task) {
      const entry = { intervalMs, task };
      tasks.push(entry);
      return () => tasks.splice(tasks.indexOf(entry), 1);
    },
  };
  return { scheduler, tick: () => tasks.forEach((t) => t.task()), tasks };
}

describe('mining', () => {
  it('starts with a genesis block whose reward funds the faucet', () => {
    const { chain } = testChain(Date.UTC(2026, 0, 1));
    const tip = chain.reader().tip();
    // The clock counts milliseconds and block times are in seconds, hence the division.
    expect(tip).toMatchObject({ height: 0, time: Date.UTC(2026, 0, 1) / 1000 });
    expect(tip.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(chain.reader().utxos(FAUCET_ADDRESS)).toEqual([
      expect.objectContaining({
        value: Number(blockSubsidy(0)),
        status: expect.objectContaining({ confirmed: true }),
      }),
    ]);
  });

  it('confirms the mempool in arrival order, pays subsidy plus fees to the faucet, and links blocks', () => {
    const { chain, clock } = testChain();
    // The coin goes from 80,000 to 79,000 to 78,000 sats, so the two spends pay 1,000 each, the
    // 2,000 expected on top of the subsidy below.
    const coin = fundedCoin(chain, alice, 80_000);
    const first = chain.broadcast(spend(alice, [coin], [{ address: bob.address, amount: 79_000 }])).txid;
    // Spends an output that is still unconfirmed, so the block is right only if the parent comes
    // before this child.
    const second = chain.broadcast(
      spend(bob, [{ txid: first, vout: 0, value: 79_000 }], [{ address: alice.address, amount: 78_000 }]),
    ).txid;
    const previous = chain.reader().tip();
    clock.ms += 600_000;

    const hash = itemAt(chain.mine(1), 0, 'the mined hashes');

    const block = chain.store.blockByHash(hash)!;
    expect(block).toMatchObject({
      height: previous.height + 1,
      previous_hash: previous.hash,
      time: clock.ms / 1000,
    });
    expect(chain.store.mempool()).toEqual([]);
    const reward = chain
      .reader()
      .batch([FAUCET_ADDRESS])
      .transactions.find(
        (tx) =>
          itemAt(tx.vin, 0, 'the inputs').is_coinbase &&
          tx.status.confirmed &&
          tx.status.block_height === block.height,
      )!;
    expect(itemAt(reward.vout, 0, 'the outputs').value).toBe(Number(blockSubsidy(block.height)) + 2000);
    // The merkle root starts at byte 36 of the header, after 4 bytes of version and 32 of previous
    // hash. Both sides become Buffers so that the comparison is about the bytes, not the array
    // type.
    expect(Buffer.from(merkleRoot([reward.txid, first, second]))).toEqual(
      Buffer.from(block.header.subarray(36, 68)),
    );
    // Position 0 belongs to the coinbase.
    expect([first, second].map((txid) => chain.store.tx(txid)!.block_pos)).toEqual([1, 2]);
  });

  it('keeps block times increasing when the clock stands still or goes back', () => {
    const { chain, clock } = testChain();
    chain.mine(2);
    // An hour back puts the clock behind the tip, so the third block has to take the tip's time
    // plus one second.
    clock.ms -= 3_600_000;
    chain.mine(1);
    const times = [1, 2, 3].map((h) => chain.store.blockByHeight(h)!.time);
    const start = itemAt(times, 0, 'the block times');
    expect(times).toEqual([start, start + 1, start + 2]);
  });

  it('mines on its timer until stopped, and stops by itself once the database is closed', () => {
    const { chain, db } = testChain();
    const timer = manualScheduler();
    chain.startBlockTimer(timer.scheduler, 1000);
    // Each tick mines one block on top of genesis at height 0, which gives height 2 after two.
    timer.tick();
    timer.tick();
    expect(chain.reader().tip().height).toBe(2);
    expect(() => chain.startBlockTimer(timer.scheduler)).toThrow(/already running/);
    db.close();
    // With the database closed, the task stops its own timer instead of mining, which empties the
    // list.
    timer.tick();
    expect(timer.tasks).toEqual([]);
  });

  it('follows the chain clock that development mode sets', () => {
    const { chain } = testChain();
    chain.clock.set(2_000_000_000);
    chain.mine(1);
    expect(chain.reader().tip().time).toBe(2_000_000_000);
  });

  it('keeps the chain across a restart of the server', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chain-'));
    try {
      const path = join(dir, 'chain.sqlite');
      const db = openDatabase(path, [chainSchema]);
      const chain = new ChainService(db, () => Date.now());
      // The payment waits in the mempool until the first of the three blocks below, so it is
      // confirmed at height 1.
      const txid = chain.faucet([{ address: bob.address, amount: 10_000 }]);
      chain.mine(3);
      const tip = chain.reader().tip();
      db.close();

      // The file already has a tip, so the constructor mines no second genesis block and the tip
      // stays equal.
      const reopened = new ChainService(openDatabase(path, [chainSchema]), () => Date.now());
      expect(reopened.reader().tip()).toEqual(tip);
      expect(reopened.reader().utxos(bob.address)).toEqual([
        {
          txid,
          vout: 0,
          value: 10_000,
          status: expect.objectContaining({ confirmed: true, block_height: 1 }),
        },
      ]);
      // Closes the file before the directory is removed, since some platforms refuse to delete
      // open files.
      reopened.store.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('faucet', () => {
  it('gathers as many block rewards as a payment needs and sends the change back', () => {
    const { chain } = testChain();
    chain.mine(2);
    // One reward is 50 BTC, so 120 BTC takes genesis and both mined blocks: three inputs, 150 BTC
    // in total.
    const txid = chain.faucet([{ address: bob.address, amount: 120 * 100_000_000 }]);
    const tx = chain.reader().tx(chain.store.tx(txid)!);
    expect(tx.vin).toHaveLength(3);
    expect(tx.vout.map((o) => o.scriptpubkey_address)).toEqual([bob.address, FAUCET_ADDRESS]);
    expect(itemAt(tx.vout, 1, 'the outputs').value).toBe(150 * 100_000_000 - 120 * 100_000_000 - tx.fee);
    // A fee equal to the virtual size means a rate of 1 sat per vbyte.
    expect(tx.fee).toBe(tx.vsize);
  });

  it('refuses a payment above what it holds, and leaves its coins unspent', () => {
    const { chain } = testChain();
    // The genesis reward of 50 BTC is the faucet's whole balance here, one short of the 51 asked
    // for.
    expect(() => chain.faucet([{ address: bob.address, amount: 51 * 100_000_000 }])).toThrow(/not enough/);
    expect(chain.store.mempool()).toEqual([]);
    expect(chain.reader().utxos(FAUCET_ADDRESS)).toHaveLength(1);
  });
});
