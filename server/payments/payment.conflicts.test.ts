/*
 * Checks how isFeeBumpOf tells a fee bump from another payment spending the same coins. One
 * original transaction is compared with replacements that mostly differ from it in a single
 * respect, and just one of them counts as a bump.
 */
import { describe, expect, it } from 'vitest';

import type { DecodedTx } from '../chain/tx.decode';
import { isFeeBumpOf } from './payment.conflicts';

// Only the inputs and outputs take part in telling a fee bump from another payment.
const tx = (inputs: string[], outputs: [string, number][]) =>
  ({
    inputs: inputs.map((point) => {
      // 'aa:0' becomes txid 'aa' and output number 0, the pair by which isFeeBumpOf matches
      // inputs.
      const [txid, vout] = point.split(':');
      return { txid: txid!, vout: Number(vout), scriptSig: new Uint8Array(), witness: [], sequence: 0 };
    }),
    outputs: outputs.map(([script, value]) => ({
      script: Uint8Array.from(Buffer.from(script, 'hex')),
      value: BigInt(value),
    })),
  }) as unknown as DecodedTx;

/**
 * The second output plays the change: lowering it from 67,000 to 66,000 pays 1,000 more in fees.
 */
const original = tx(
  ['aa:0', 'bb:1'],
  [
    ['0014aa', 30_000],
    ['0014cc', 67_000],
  ],
);

describe('a fee bump told from another payment of the same coins', () => {
  // The first case also swaps the inputs, whose order must not matter, while outputs are compared
  // position by position. With two outputs lowered the count reaches 2 and the answer is false; a
  // raised output, such as 31,000 against 30,000, ends the comparison at once.
  it.each([
    {
      name: 'the change lowered',
      replacement: tx(
        ['bb:1', 'aa:0'],
        [
          ['0014aa', 30_000],
          ['0014cc', 66_000],
        ],
      ),
      bump: true,
    },
    {
      name: 'another amount to the recipient',
      replacement: tx(
        ['aa:0', 'bb:1'],
        [
          ['0014aa', 20_000],
          ['0014cc', 76_000],
        ],
      ),
      bump: false,
    },
    {
      name: 'two outputs lowered',
      replacement: tx(
        ['aa:0', 'bb:1'],
        [
          ['0014aa', 29_000],
          ['0014cc', 66_000],
        ],
      ),
      bump: false,
    },
    {
      name: 'another recipient',
      replacement: tx(
        ['aa:0', 'bb:1'],
        [
          ['0014dd', 30_000],
          ['0014cc', 66_000],
        ],
      ),
      bump: false,
    },
    {
      name: 'one input fewer',
      replacement: tx(
        ['aa:0'],
        [
          ['0014aa', 30_000],
          ['0014cc', 66_000],
        ],
      ),
      bump: false,
    },
    {
      name: 'an input more',
      replacement: tx(
        ['aa:0', 'bb:1', 'cc:2'],
        [
          ['0014aa', 30_000],
          ['0014cc', 66_000],
        ],
      ),
      bump: false,
    },
    {
      name: 'an output more',
      replacement: tx(
        ['aa:0', 'bb:1'],
        [
          ['0014aa', 30_000],
          ['0014cc', 36_000],
          ['0014ee', 30_000],
        ],
      ),
      bump: false,
    },
    {
      name: 'an output raised',
      replacement: tx(
        ['aa:0', 'bb:1'],
        [
          ['0014aa', 31_000],
          ['0014cc', 65_000],
        ],
      ),
      bump: false,
    },
  ])('$name: bump $bump', ({ replacement, bump }) => {
    expect(isFeeBumpOf(original, replacement)).toBe(bump);
  });
});
