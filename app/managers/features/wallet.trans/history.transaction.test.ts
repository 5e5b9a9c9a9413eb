/*
 * Checks the order sortHistoryTransaction gives a small mixed list, and that the starting order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';

import type { CoreTransactionDetails } from '../../../bridge/api/bdk_wallet/core.transaction.details';
import { defaultExchangeRate } from '../../../constants/script.type';
import type { AccountModel } from '../../../models/account.model';
import { HistoryTransaction, sortHistoryTransaction } from './history.transaction';

// The sort reads only times, txids and account ids; the engine handle is not touched.
const entry = (txid: string, accountID: string, time: number | undefined) =>
  new HistoryTransaction(
    txid,
    time,
    time,
    0n,
    defaultExchangeRate,
    '',
    '',
    '',
    undefined,
    { accountID } as AccountModel,
    {} as CoreTransactionDetails,
  );

describe('sortHistoryTransaction', () => {
  it('puts entries without a time first, then newer first; equal times by txid, then account id', () => {
    // Three entries share the time 100 to reach both tie rules: aa precedes bb by txid, and aa-a1
    // precedes aa-a2 by account id.
    const list = [
      entry('bb', 'a1', 100),
      entry('aa', 'a2', 100),
      entry('cc', 'a1', 300),
      entry('aa', 'a1', 100),
      entry('zz', 'a1', undefined),
      entry('dd', 'a1', 50),
    ];
    const order = ['zz-a1', 'cc-a1', 'aa-a1', 'aa-a2', 'bb-a1', 'dd-a1'];
    // The sort works in place, so list is already ordered after this line and the reversed copy
    // below starts from the exact opposite.
    expect(sortHistoryTransaction(list).map((e) => e.key)).toEqual(order);
    // A rebuild in another order sorts the same.
    expect(sortHistoryTransaction([...list].reverse()).map((e) => e.key)).toEqual(order);
  });
});
