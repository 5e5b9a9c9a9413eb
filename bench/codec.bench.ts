/*
 * Times a full write and read of one large list through the wire codec and through JSON, both fed
 * by the same array built once in setup. Both sides decode everything and check the record count,
 * so neither can win by dropping data. The project run also leaves its encoded size behind for the
 * report, which therefore needs at least one project run before it.
 */
import { FrameReader, GrowableByteSink, WireWriter } from '#app/bridge/codec/index';
import type { WalletTransaction } from '#app/bridge/quenor_api/index';
import type { WireType } from '#core-interface/wire';

import type { Benchmark } from './harness';

// Encoding and decoding 10,000 WalletTransaction records with the value codec, against a JSON
// round trip of the same objects (bigints go through JSON as decimal text, the usual way).

const COUNT = 10_000;
/**
 * The codec is driven by this description alone; the record is referred to by name, not spelled
 * out field by field.
 */
const listType: WireType = { kind: 'list', item: { kind: 'record', name: 'WalletTransaction' } };

/**
 * Fields depend on the index so that nulls and values mix. Record 0 has a null type and label but
 * carries a rate, body and sender; record 1 has a type and label, and the other three are null.
 */
function transaction(i: number): WalletTransaction {
  // Pads to a fixed length, so text('tx-', 24) is 24 characters for each index; padEnd would not
  // shorten a longer text.
  const text = (prefix: string, length: number) => `${prefix}${i}`.padEnd(length, 'x');
  return {
    id: text('tx-', 24),
    type: i % 3 === 0 ? null : 'externalReceive',
    walletId: text('wallet-', 24),
    walletAccountId: text('account-', 24),
    label: i % 2 ? text('label-', 40) : null,
    transactionId: text('encrypted-id-', 88),
    transactionTime: String(1_700_000_000 + i),
    isSuspicious: 0,
    isPrivate: i % 2,
    isAnonymous: null,
    exchangeRate:
      i % 2
        ? null
        : {
            id: text('rate-', 16),
            bitcoinUnit: 'btc',
            fiatCurrency: 'usd',
            exchangeRateTime: '2026-12-28T00:00:00Z',
            exchangeRate: 9_500_000n + BigInt(i),
            cents: 100n,
          },
    hashedTransactionId: text('hash-', 64),
    subject: null,
    body: i % 4 === 0 ? text('body-', 60) : null,
    sender: i % 4 === 0 ? text('sender-', 60) : null,
    tolist: null,
  };
}

/**
 * JSON.stringify throws on a bigint, so the replacer is required. Nothing turns the text back, and
 * the decoded rates stay strings.
 */
const bigintAsText = (_key: string, value: unknown) => (typeof value === 'bigint' ? value.toString() : value);

const bench: Benchmark = {
  name: 'codec',
  target: 1,
  rounds: 9,
  setup() {
    const transactions = Array.from({ length: COUNT }, (_, i) => transaction(i));
    let encodedBytes = 0;
    return {
      project: () => {
        const sink = new GrowableByteSink();
        new WireWriter(sink).write(listType, transactions);
        encodedBytes = sink.length;
        // The view stops at the sink's length, so the reader sees just the bytes written and not
        // spare room in the buffer.
        const decoded = new FrameReader(sink.bytes.subarray(0, sink.length)).read(listType) as unknown[];
        if (decoded.length !== COUNT) throw new Error('codec round trip lost records');
        return decoded;
      },
      baseline: () => {
        const decoded = JSON.parse(JSON.stringify(transactions, bigintAsText)) as unknown[];
        if (decoded.length !== COUNT) throw new Error('JSON round trip lost records');
        return decoded;
      },
      // Rates divide by seconds: 10,000 records in 50 ms is 10,000 / 0.05 = 200,000 records/s.
      report: (projectMs, baselineMs) => [
        `${COUNT} WalletTransaction records, ${encodedBytes} bytes on the wire`,
        `round trips: ${Math.round(COUNT / (projectMs / 1000))} records/s by the codec, ${Math.round(COUNT / (baselineMs / 1000))} records/s by JSON`,
      ],
    };
  },
};
export default bench;
