/*
 * Pins how server JSON is reshaped for the core's records: type numbers become member names,
 * events have their nested transaction records mapped, and mempool figures move to the core's
 * field names.
 */
import { describe, expect, it } from 'vitest';

import { eventValue, mempoolInfoValue, walletTransactionValue } from './api.values';

describe('transaction records', () => {
  // Only numbers are looked up, so null stays null. 0 is a real type, not a missing one, and 9 has
  // no member and comes through unchanged.
  it.each([
    [null, null],
    [0, 'notSend'],
    [4, 'externalReceive'],
    [9, 9],
  ])('type %s becomes %s', (type, member) => {
    expect(walletTransactionValue({ type, exchangeRate: null })).toEqual({
      type: member,
      exchangeRate: null,
    });
  });

  it('maps the records inside events, deleted ones without a record included', () => {
    const event = eventValue({
      id: '5',
      walletTransactionEvents: [
        { id: 't', action: 2, walletTransaction: { type: 1 } },
        { id: 'u', action: 0 },
      ],
      walletEvents: null,
    });
    // toEqual treats an undefined property like an absent one, so entry 'u' would also match
    // without the key.
    expect(event).toEqual({
      id: '5',
      walletTransactionEvents: [
        { id: 't', action: 2, walletTransaction: { type: 'quenorToQuenorSend' } },
        { id: 'u', action: 0, walletTransaction: undefined },
      ],
      walletEvents: null,
    });
  });
});

it('puts the mempool figures in the core order', () => {
  // The flags turn into 1 and 0, and total_fee must not appear in the result.
  expect(
    mempoolInfoValue({
      loaded: true,
      size: 2,
      bytes: 3,
      usage: 4,
      maxmempool: 5,
      total_fee: 0.5,
      mempoolminfee: 0.00001,
      minrelaytxfee: 0.00002,
      incrementalrelayfee: 0.00003,
      unbroadcastcount: 9,
      fullrbf: false,
    }),
  ).toEqual({
    number1: 1,
    number2: 2,
    number3: 3,
    number4: 4,
    number5: 5,
    minFeeRate: 0.00001,
    number7: 0.00002,
    relayFeeRate: 0.00003,
    number9: 9,
    number10: 0,
  });
});
