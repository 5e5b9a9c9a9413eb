/*
 * Exercises the relay limits from both sides of their boundaries, on a fresh in-process chain for
 * each test. A case funds a coin, signs a spend of it and broadcasts the hex; `refusalOf` turns
 * the thrown refusal into a reason and text to compare, while an accepted spend must return a
 * txid. The last test turns to the faucet, whose own payments must stay within the ancestor limit.
 */
import { describe, expect, it } from 'vitest';

import { BroadcastRefused } from './broadcast';
import { type Coin, fundedCoin, spend, testChain, testWallet } from './chain.fixture';
import { FAUCET_ADDRESS } from './faucet.script';
import { MAX_UNCONFIRMED_ANCESTORS, unconfirmedAncestors } from './relay.policy';

const alice = testWallet('p2wpkh', 1);
const bob = testWallet('p2wpkh', 2);
const legacy = testWallet('p2pkh', 3);
const taproot = testWallet('p2tr', 4);

/** The refusal a broadcast ends in, as [reason, text]. */
function refusalOf(run: () => unknown): [string, string] {
  try {
    run();
  } catch (err) {
    // Errors of another kind pass through, so a broken test setup is not mistaken for a policy
    // refusal.
    if (err instanceof BroadcastRefused) return [err.reason, err.message];
    throw err;
  }
  // Sits after the try block, so the catch above cannot swallow it when the broadcast is accepted.
  throw new Error('expected the broadcast to be refused');
}

describe('the relay policy of the simulated chain', () => {
  // Each pair straddles a threshold. For P2WPKH the output takes 8 + 1 + 22 = 31 bytes and its
  // input 67, and 98 bytes at 3 sats each give 294; P2PKH gives (34 + 148) * 3 = 546 and P2TR (43
  // + 67) * 3 = 330.
  it.each([
    ['p2wpkh', bob, 293, 'dust'],
    ['p2wpkh', bob, 294, null],
    ['p2pkh', legacy, 545, 'dust'],
    ['p2pkh', legacy, 546, null],
    ['p2tr', taproot, 329, 'dust'],
    ['p2tr', taproot, 330, null],
  ])('a %s output of %#', (_kind, to, amount, reason) => {
    const { chain } = testChain();
    const coin = fundedCoin(chain, alice, 100_000);
    // The change output takes up the difference, so the fee is 1,000 sats whatever the amount and
    // only the dust rule separates the cases.
    const hex = spend(
      alice,
      [coin],
      [
        { address: to.address, amount },
        { address: alice.address, amount: 99_000 - amount },
      ],
    );
    if (reason === null) expect(chain.broadcast(hex).txid).toMatch(/^[0-9a-f]{64}$/);
    else expect(refusalOf(() => chain.broadcast(hex))).toEqual(['dust', 'dust']);
  });

  it('refuses a transaction that may not enter the next block by its lock time', () => {
    const { chain } = testChain();
    const now = chain.clock.now();
    // Lock times by block height (from the tip) and by Unix time (from the chain's clock).
    const cases: ['height' | 'time', number, number | undefined, string | null][] = [
      ['height', 1, undefined, 'non-final'],
      ['height', 0, undefined, null],
      ['time', 3600, undefined, 'non-final'],
      ['time', -3600, undefined, null],
      // Every input final: the lock time does not apply.
      ['height', 1000, 0xffffffff, null],
    ];
    for (const [kind, offset, sequence, reason] of cases) {
      // A new coin for each case, since an accepted spend uses its coin up. It is funded before
      // the tip is read, so the height offset counts from the tip the broadcast will see.
      const coin = fundedCoin(chain, alice, 50_000);
      // The next block is the tip's height plus one; a lock time below it is final.
      const lockTime = kind === 'height' ? chain.reader().tip().height + offset : now + offset;
      const hex = spend(alice, [coin], [{ address: bob.address, amount: 49_000 }], { lockTime, sequence });
      if (reason === null) expect(chain.broadcast(hex).txid).toMatch(/^[0-9a-f]{64}$/);
      else expect(refusalOf(() => chain.broadcast(hex))).toEqual(['non-final', 'non-final']);
    }
  });

  it('refuses a transaction over 400,000 weight units', () => {
    const { chain } = testChain();
    const coin = fundedCoin(chain, alice, 2_000_000);
    // A P2WPKH output weighs 31 * 4 = 124 units: 3,300 of them come to 409,200 and 3,000 to
    // 372,000. At 300 sats they stay above the dust threshold of 294.
    const outputs = Array.from({ length: 3300 }, () => ({ address: bob.address, amount: 300 }));
    expect(refusalOf(() => chain.broadcast(spend(alice, [coin], outputs)))).toEqual(['tx-size', 'tx-size']);
    // The refused broadcast left the coin unspent, so the smaller transaction can spend it.
    expect(chain.broadcast(spend(alice, [coin], outputs.slice(0, 3000))).txid).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a chain of more than 25 unconfirmed transactions', () => {
    const { chain } = testChain();
    let coin: Coin = fundedCoin(chain, alice, 1_000_000);
    // Spends the current coin back to alice for a fee of 500. The new coin's txid stays blank
    // until the broadcast returns it.
    const next = () => {
      const hex = spend(alice, [coin], [{ address: alice.address, amount: coin.value - 500 }]);
      return { hex, coin: { txid: '', vout: 0, value: coin.value - 500 } };
    };
    // The limit counts the transaction itself, so the 25th in the row still passes and the 26th is
    // refused.
    for (let i = 0; i < MAX_UNCONFIRMED_ANCESTORS; i++) {
      const { hex, coin: spent } = next();
      coin = { ...spent, txid: chain.broadcast(hex).txid };
    }
    expect(refusalOf(() => chain.broadcast(next().hex))).toEqual([
      'too-long-mempool-chain',
      'too-long-mempool-chain, too many unconfirmed ancestors [limit: 25]',
    ]);
    // Once the block confirms the 25 ancestors, the same spend counts only itself.
    chain.mine(1);
    expect(chain.broadcast(next().hex).txid).toMatch(/^[0-9a-f]{64}$/);
  });

  // The original counts as an eviction too: 100 children make 101, one over the limit, and 99 make
  // exactly 100.
  it.each([
    [100, 'too-many-replacements'],
    [99, null],
  ])('a replacement evicting the original and %i children is refused as %s', (children, reason) => {
    const { chain } = testChain();
    const coin = fundedCoin(chain, alice, 2_000_000);
    const outputs = Array.from({ length: children }, () => ({ address: bob.address, amount: 5_000 }));
    const original = chain.broadcast(
      spend(alice, [coin], [...outputs, { address: alice.address, amount: 1_000_000 }]),
    ).txid;
    for (let vout = 0; vout < children; vout++)
      chain.broadcast(
        spend(bob, [{ txid: original, vout, value: 5_000 }], [{ address: alice.address, amount: 4_500 }]),
      );
    // Pays a fee of 1,999,000 sats, far above what it evicts (with 100 children, 500,000 for the
    // original and 50,000 for them), so the eviction count alone decides.
    const replacement = spend(alice, [coin], [{ address: legacy.address, amount: 1_000 }]);
    if (reason === null) expect(chain.broadcast(replacement).replaced).toHaveLength(children + 1);
    else
      expect(refusalOf(() => chain.broadcast(replacement))).toEqual([
        'too-many-replacements',
        expect.stringMatching(/; too many potential replacements \(101 > 100\)$/),
      ]);
  });

  it('lets the faucet pay on and on: it mines before its own unconfirmed chain reaches the limit', () => {
    const { chain } = testChain();
    chain.mine(1);
    // Three times the limit, 75 payments, so the faucet could not get through without confirming
    // some of its own transactions on the way.
    for (let i = 0; i < 3 * MAX_UNCONFIRMED_ANCESTORS; i++) {
      chain.faucet([{ address: bob.address, amount: 10_000 }]);
      const pending = chain.store
        .unspentAt(FAUCET_ADDRESS)
        .filter((c) => c.block_height === null)
        .map((c) => c.txid);
      // The faucet's unconfirmed coins are the parents its next payment could draw on; the count
      // covers their transactions and the unconfirmed ones behind them.
      expect(unconfirmedAncestors(chain.store, pending)).toBeLessThanOrEqual(MAX_UNCONFIRMED_ANCESTORS);
    }
    expect(chain.reader().utxos(bob.address)).toHaveLength(3 * MAX_UNCONFIRMED_ANCESTORS);
  });
});
