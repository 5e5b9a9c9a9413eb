/*
 * Checks two static text helpers of WalletManager against tables of inputs and expected results,
 * without building a manager.
 */
import { describe, expect, it } from 'vitest';

import { WalletManager } from './wallet.manager';

describe('WalletManager recipient texts', () => {
  it('turns a decrypted sender or recipient text into its display text', () => {
    // Empty values are dropped before counting, so a blank name leaves the e-mail without a dash,
    // and two entries of which one is blank show the remaining address, not a count. A value that
    // is not a string, such as 7, gives the whole input back.
    const cases: ReadonlyArray<readonly [input: string, shown: string]> = [
      ['{"Name":"Ann","Email":"ann@example.org"}', 'Ann - ann@example.org'],
      ['{"email":"ann@example.org","name":""}', 'ann@example.org'],
      [JSON.stringify([1, 2, 3, 4, 5].map((i) => ({ [`bc1q${i}`]: `p${i}@example.org` }))), '5 recipients'],
      ['[{"bc1qa":"ann@example.org"}]', 'ann@example.org'],
      ['{"bc1qa":"ann@example.org","bc1qb":"bob@example.org"}', '2 recipients'],
      ['{"bc1qa":"ann@example.org","bc1qb":""}', 'ann@example.org'],
      ['[]', ''],
      ['{}', ''],
      ['ann@example.org', 'ann@example.org'],
      ['42', '42'],
      ['{"bc1qa":7}', '{"bc1qa":7}'],
      ['["bc1qa"]', '["bc1qa"]'],
    ];
    for (const [input, shown] of cases)
      expect(WalletManager.getEmailFromWalletTransaction(input), input).toBe(shown);
  });

  it('takes the first recipient address of a recipient text', () => {
    // The two empty inputs differ: {} has no first key and gives an empty string, while [] has no
    // first object and comes back unchanged.
    const cases: ReadonlyArray<readonly [input: string, address: string]> = [
      ['[{"bc1qa":"ann@example.org"},{"bc1qb":"bob@example.org"}]', 'bc1qa'],
      ['{"bc1qb":"bob@example.org","bc1qa":"ann@example.org"}', 'bc1qb'],
      ['{}', ''],
      ['[]', '[]'],
      ['["bc1qa"]', '["bc1qa"]'],
      ['plain text', 'plain text'],
      ['"quoted"', '"quoted"'],
    ];
    for (const [input, address] of cases)
      expect(WalletManager.getBitcoinAddressFromWalletTransaction(input), input).toBe(address);
  });
});
