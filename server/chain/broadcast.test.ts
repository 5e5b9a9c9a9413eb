/*
 * Sends real signed transactions to a simulated chain and checks what is stored or which reason a
 * refusal gives. Each test makes its own in-memory chain, so none depends on another. Coins come
 * from the faucet and are mined before use, which leaves the mempool empty until the test
 * broadcasts something.
 */
import { describe, expect, it } from 'vitest';

import { BroadcastRefused } from './broadcast';
import { type Coin, fundedCoin, spend, tamper, testChain, testWallet, WALLET_KINDS } from './chain.fixture';

/**
 * Wallets are derived from a fixed seed number, so their keys and addresses are the same on every
 * run.
 */
const alice = testWallet('p2wpkh', 1);
const bob = testWallet('p2wpkh', 2);
// Legacy signatures do not commit to the spent amount, so only the UTXO set can catch a lie about it.
const legacy = testWallet('p2pkh', 4);

/**
 * Turns an expected refusal into its reason. Other errors are rethrown, so a crash is not taken
 * for a refusal, and a run that succeeds fails the test.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (err) {
    if (err instanceof BroadcastRefused) return err.reason;
    throw err;
  }
  throw new Error('the transaction was accepted');
}

describe('broadcast', () => {
  it.each(WALLET_KINDS)('accepts a signed spend from %s and records fee, vsize and spends', (kind) => {
    const { chain } = testChain();
    const wallet = testWallet(kind, 3);
    const coin = fundedCoin(chain, wallet, 100_000);
    // Sends 99,000 of 100,000 sats, so the fee expected below is 1,000.
    const hex = spend(wallet, [coin], [{ address: bob.address, amount: 99_000 }]);

    const { txid, replaced } = chain.broadcast(hex);

    expect(replaced).toEqual([]);
    const row = chain.store.tx(txid)!;
    expect(row.fee).toBe(1000);
    expect(row.block_height).toBeNull();
    // The coin is marked as spent as soon as the spender is in the mempool, before any block holds
    // it.
    expect(chain.store.output(coin.txid, 0)!.spent_by).toBe(txid);
    expect(chain.reader().utxos(bob.address)).toEqual([
      { txid, vout: 0, value: 99_000, status: { confirmed: false } },
    ]);
    chain.mine(1);
    // Funding the coin mined block 1, so the spend lands in block 2.
    expect(chain.reader().status(chain.store.tx(txid)!)).toMatchObject({ confirmed: true, block_height: 2 });
  });

  it('takes the same transaction twice while unconfirmed, refuses it once confirmed', () => {
    const { chain } = testChain();
    const hex = spend(alice, [fundedCoin(chain, alice, 50_000)], [{ address: bob.address, amount: 49_000 }]);
    const first = chain.broadcast(hex);
    // The repeat gives an equal answer because the first broadcast replaced nothing either.
    expect(chain.broadcast(hex)).toEqual(first);
    chain.mine(1);
    expect(refusal(() => chain.broadcast(hex))).toBe('already-confirmed');
  });

  describe('refuses', () => {
    // Each case holds a name, a function that prepares the chain and returns the transaction to
    // refuse, and the expected reason. Checks run in a fixed order, so a case has to pass those
    // that come before the one it names.
    const cases: [string, (c: ReturnType<typeof testChain>['chain'], coin: Coin) => string, string][] = [
      [
        'a double spend of a confirmed spend',
        (chain, coin) => {
          // Mining the first spend makes it final. Left unconfirmed, it would be a conflict that
          // the second one could replace.
          chain.broadcast(spend(alice, [coin], [{ address: bob.address, amount: 90_000 }]));
          chain.mine(1);
          return spend(alice, [coin], [{ address: alice.address, amount: 80_000 }]);
        },
        'spent-input',
      ],
      [
        'a conflict with an unconfirmed transaction that does not signal replacement',
        (chain, coin) => {
          // The highest sequence number signals no replacement, unlike the fixture's default. The
          // second spend pays 20,000 sats against 10,000, so its fee is not what stops it.
          chain.broadcast(
            spend(alice, [coin], [{ address: bob.address, amount: 90_000 }], { sequence: 0xffffffff }),
          );
          return spend(alice, [coin], [{ address: alice.address, amount: 80_000 }]);
        },
        'not-replaceable',
      ],
      [
        'a missing input',
        (_chain, coin) =>
          spend(alice, [{ ...coin, txid: 'ab'.repeat(32) }], [{ address: bob.address, amount: 90_000 }]),
        'missing-input',
      ],
      [
        'the same input twice',
        (_chain, coin) => spend(alice, [coin, coin], [{ address: bob.address, amount: 90_000 }]),
        'duplicate-input',
      ],
      [
        'outputs above inputs',
        (chain) =>
          spend(
            legacy,
            [{ ...fundedCoin(chain, legacy, 100_000), value: 200_000 }],
            [{ address: bob.address, amount: 150_000 }],
          ),
        'outputs-exceed-inputs',
      ],
      [
        'a segwit signature over another amount than the spent one',
        (_chain, coin) =>
          spend(alice, [{ ...coin, value: 200_000 }], [{ address: bob.address, amount: 150_000 }]),
        'bad-signature',
      ],
      [
        'a fee rate of 0',
        (_chain, coin) => spend(alice, [coin], [{ address: bob.address, amount: coin.value }]),
        'fee-rate-too-low',
      ],
      [
        'a fee rate under 1 sat/vB',
        (_chain, coin) => spend(alice, [coin], [{ address: bob.address, amount: coin.value - 100 }]),
        'fee-rate-too-low',
      ],
      [
        'a replacement that pays too little',
        (chain, coin) => {
          // Pays a fee of 1,000 sats and signals replacement by default, so only the fee of the
          // next spend is in question.
          chain.broadcast(spend(alice, [coin], [{ address: bob.address, amount: 99_000 }]));
          // 1,050 sats: more than the old 1,000, less than 1,000 plus 1 sat/vB of its own size.
          return spend(alice, [coin], [{ address: bob.address, amount: 98_950 }]);
        },
        'replacement-fee-too-low',
      ],
      ['bytes that are no transaction', () => 'deadbeef', 'malformed'],
    ];

    it.each(WALLET_KINDS)('a spend from %s changed after signing', (kind) => {
      const { chain } = testChain();
      const wallet = testWallet(kind, 5);
      const hex = spend(
        wallet,
        [fundedCoin(chain, wallet, 100_000)],
        [{ address: bob.address, amount: 90_000 }],
      );
      // Tampering moves one sat from the output to the fee: 90,000 becomes 89,999 and the fee
      // 10,001. The amounts still add up, so it takes the signature check to notice the change.
      expect(refusal(() => chain.broadcast(tamper(hex)))).toBe('bad-signature');
      expect(chain.mempoolInfo().size).toBe(0);
    });

    it.each(cases)('%s', (_name, build, reason) => {
      const { chain } = testChain();
      // Gives each case a confirmed coin of 100,000 sats that belongs to alice.
      const coin = fundedCoin(chain, alice, 100_000);
      const hex = build(chain, coin);
      // Taken after the build step, since some cases leave a first transaction in the mempool. A
      // refused conflict must not evict it.
      const mempoolBefore = chain.store.mempool().map((tx) => tx.txid);
      expect(refusal(() => chain.broadcast(hex))).toBe(reason);
      expect(chain.store.mempool().map((tx) => tx.txid)).toEqual(mempoolBefore);
    });
  });
});
