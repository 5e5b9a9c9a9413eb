/*
 * Covers replacement by fee in the simulated chain: what an accepted replacement removes and
 * releases, the exact fee it must pay, and the ban on spending an output of what it replaces. The
 * tests broadcast conflicting spends of one coin, then read the store and the reader to see which
 * transactions and coins remain.
 */
import { describe, expect, it } from 'vitest';

import { itemAt } from '../test.values';
import { fundedCoin, spend, testChain, testWallet } from './chain.fixture';

const alice = testWallet('p2wpkh', 1);
const bob = testWallet('p2tr', 2);
const carol = testWallet('p2pkh', 3);

describe('replacement by fee', () => {
  it('evicts the replaced transaction and its descendants and releases what they spent', () => {
    const { chain } = testChain();
    const x = fundedCoin(chain, alice, 100_000);
    const y = fundedCoin(chain, alice, 50_000);
    const original = chain.broadcast(spend(alice, [x, y], [{ address: bob.address, amount: 140_000 }])).txid;
    const child = chain.broadcast(
      spend(
        bob,
        [{ txid: original, vout: 0, value: 140_000 }],
        [{ address: carol.address, amount: 139_000 }],
      ),
    ).txid;
    // Read before the replacement, which deletes both rows. The fees are 10,000 + 1,000 = 11,000
    // sats.
    const replacedFees = chain.store.tx(original)!.fee + chain.store.tx(child)!.fee;

    // Spends x but not y, so y must come free. The fee is 11,200 sats: the 11,000 replaced, and
    // 200 that covers 1 sat/vB of this transaction's own size.
    const hex = spend(alice, [x], [{ address: bob.address, amount: 100_000 - replacedFees - 200 }]);
    const replacement = chain.broadcast(hex);

    expect(replacement.replaced).toEqual([original, child]);
    expect(chain.store.mempool().map((tx) => tx.txid)).toEqual([replacement.txid]);
    expect(chain.store.tx(original)).toBeUndefined();
    expect(chain.store.outputsOf(original)).toEqual([]);
    expect(chain.store.output(x.txid, 0)!.spent_by).toBe(replacement.txid);
    // The coin only the replaced transaction spent is spendable again.
    expect(
      chain
        .reader()
        .utxos(alice.address)
        .map((u) => u.txid),
    ).toEqual([y.txid]);
    // Carol was paid only by the evicted child, so both her coins and her history must be empty.
    expect(chain.reader().utxos(carol.address)).toEqual([]);
    expect(chain.reader().addressTxs(carol.address)).toEqual([]);
  });

  it('accepts exactly the old fee plus 1 sat/vB of its own size, and not one sat less', () => {
    const { chain } = testChain();
    const coin = fundedCoin(chain, alice, 100_000);
    chain.broadcast(spend(alice, [coin], [{ address: bob.address, amount: 99_000 }]));
    // The replacement has the original's shape, so its virtual size.
    const exact = 1000 + itemAt(chain.store.mempool(), 0, 'the mempool').vsize;
    expect(() =>
      chain.broadcast(spend(alice, [coin], [{ address: bob.address, amount: 100_000 - exact + 1 }])),
    ).toThrow(/must pay at least/);
    expect(
      chain.broadcast(spend(alice, [coin], [{ address: bob.address, amount: 100_000 - exact }])).replaced,
    ).toHaveLength(1);
  });

  it('refuses a replacement that spends an output of the transaction it replaces', () => {
    const { chain } = testChain();
    const coin = fundedCoin(chain, alice, 100_000);
    const other = fundedCoin(chain, alice, 100_000);
    const original = chain.broadcast(
      spend(
        alice,
        [coin],
        [
          { address: alice.address, amount: 50_000 },
          { address: bob.address, amount: 49_000 },
        ],
      ),
    ).txid;
    // The inputs hold 250,000 sats, so the fee of 50,000 easily beats the original's 1,000 and
    // cannot be the cause of the refusal. The second input would vanish with the original that
    // `coin` conflicts with.
    const hex = spend(
      alice,
      [coin, { txid: original, vout: 0, value: 50_000 }, other],
      [{ address: bob.address, amount: 200_000 }],
    );
    expect(() => chain.broadcast(hex)).toThrow(/which it would replace/);
    expect(chain.store.tx(original)).toBeDefined();
  });
});
