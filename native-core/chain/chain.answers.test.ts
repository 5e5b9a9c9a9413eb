/*
 * Checks that `addressBatchAnswer` passes a well-formed address batch through and refuses
 * malformed ones with a bridge error. One valid answer is the base, and most bad cases spread it
 * and spoil a single place, so a failure points at that place.
 */
import { describe, expect, it } from 'vitest';

import { addressBatchAnswer } from './chain.answers';

const output = {
  scriptpubkey: '0014aa',
  scriptpubkey_type: 'v0_p2wpkh',
  scriptpubkey_address: 'bc1qa',
  value: 5,
};
/**
 * Has one input and one output, both built on `output`, so the nested checks have something to
 * look at.
 */
const tx = {
  txid: 'ab',
  version: 2,
  locktime: 0,
  size: 1,
  weight: 4,
  vsize: 1,
  fee: 1,
  vin: [
    { txid: 'cd', vout: 0, prevout: output, scriptsig: '', witness: [], is_coinbase: false, sequence: 0 },
  ],
  vout: [output],
  status: { confirmed: true, block_height: 3, block_hash: 'ef', block_time: 9 },
  first_seen: 9,
};
const good = {
  tip: { height: 3, hash: 'ef', time: 9 },
  addresses: [{ address: 'bc1qa', txids: ['ab'] }],
  transactions: [tx],
};

describe("the chain's address batch answer", () => {
  it('an answer of the right shape is taken as it is', () => {
    // `toBe` compares identity: the answer must come back as the same object, not a rebuilt copy.
    expect(addressBatchAnswer(good)).toBe(good);
  });

  // The last case matters to `storedTx`, which copies `block_height` once `confirmed` is true;
  // without the refusal the height would be undefined rather than null.
  it.each([
    { name: 'not an object', answer: 'oops' },
    { name: 'null', answer: null },
    { name: 'no address list', answer: { ...good, addresses: undefined } },
    { name: 'addresses not a list', answer: { ...good, addresses: { a: 1 } } },
    { name: 'txids not texts', answer: { ...good, addresses: [{ address: 'bc1qa', txids: [1] }] } },
    { name: 'no transaction list', answer: { ...good, transactions: 'x' } },
    { name: 'a transaction without inputs', answer: { ...good, transactions: [{ ...tx, vin: null }] } },
    {
      name: 'an output without a value',
      answer: { ...good, transactions: [{ ...tx, vout: [{ scriptpubkey: '00' }] }] },
    },
    { name: 'a status without confirmed', answer: { ...good, transactions: [{ ...tx, status: {} }] } },
    {
      name: 'confirmed in no block',
      answer: { ...good, transactions: [{ ...tx, status: { confirmed: true } }] },
    },
  ])('$name: a decode error', ({ answer }) => {
    // Only the variant is compared, so the message wording can change freely.
    expect(() => addressBatchAnswer(answer)).toThrow(
      expect.objectContaining({ variant: 'bitcoinDeserialize' }) as Error,
    );
  });
});
