/*
 * Exercises the account statement end to end: a fixture account goes into a generator, and the CSV
 * bytes, PDF text or raw rows are compared with amounts worked out by hand. The fixture's times
 * are offsets from one midnight, T0, so each cut-off date decides exactly which rows appear. The
 * CSV tests cover order, quoting and formula escaping, while the PDF tests read the drawn text
 * back and tie it to the totals. The last block checks the two amount formatters on their own.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';

import { CoreBridgeError } from '../dispatch/core.bridge.error';
import type { TransactionDetails } from '../wallet/tx.details';
import {
  AccountStatementGenerator,
  btcText,
  fiatText,
  type StatementAccount,
  statementTotals,
} from './account.statement';
import { pdfTexts } from './pdf.texts';

const DAY = 86_400n;
const T0 = 1_767_225_600n; // 2026-01-01 00:00:00 UTC

/**
 * Ids are padded at the end to 64 characters, so a test can name a transaction by its first
 * letters. `time` comes after the spread because it has to be built from `at`; leaving out
 * `confirmed` means confirmed.
 */
const tx = (
  txid: string,
  fields: Partial<TransactionDetails> & { at: bigint; confirmed?: boolean },
): TransactionDetails => ({
  txid: txid.padEnd(64, '0'),
  value: 0n,
  valueWithFee: 0n,
  fees: 0n,
  isSend: false,
  outputs: [],
  vbytesSize: 141n,
  ...fields,
  time:
    fields.confirmed === false
      ? { variant: 'unconfirmed', lastSeen: fields.at }
      : { variant: 'confirmed', confirmationTime: fields.at },
});

// Two receipts, a spend with its fee, an unconfirmed receipt, and one after the statement's date.
const fixtureAccount = (): StatementAccount => ({
  // Listed out of date order on purpose of the sort: 'cc' comes first here but third in the
  // statement. 'aa' is a receipt that carries a fee of 2,000, which the statement must show as 0
  // because the account did not pay it.
  transactions: async () => [
    tx('cc', {
      at: T0 + 2n * DAY,
      isSend: true,
      value: 30_000_000n,
      valueWithFee: 30_001_410n,
      fees: 1_410n,
    }),
    tx('aa', { at: T0, value: 150_000_000n, valueWithFee: 150_000_000n, fees: 2_000n }),
    tx('bb', { at: T0 + DAY, value: 12_345n, valueWithFee: 12_345n }),
    tx('dd', { at: T0 + 3n * DAY, confirmed: false, value: 5_000n, valueWithFee: 5_000n }),
    tx('ee', { at: T0 + 10n * DAY, value: 99n, valueWithFee: 99n }),
  ],
});

/**
 * 6,500,000 cents per bitcoin is 65,000.00 USD, so 12,345 sats come to 802.425 cents and print as
 * 8.02.
 */
const USD = { fiatCurrency: 'usd', exchangeRate: 6_500_000n, cents: 100n };
const AS_OF = T0 + 5n * DAY;

/**
 * The default applies to `undefined` alone, so passing null really builds a generator without a
 * rate.
 */
const generator = (rate = USD as typeof USD | null) => {
  const statement = new AccountStatementGenerator(rate);
  statement.addAccount(fixtureAccount(), 'Savings, "main"');
  return statement;
};

describe('CSV statement', () => {
  it('has one row per transaction up to the date, oldest first, with the columns of the statement', async () => {
    const text = new TextDecoder().decode(await generator().toCsv(AS_OF));
    // The last, empty element comes from the line break that ends the file. 'ee' is missing
    // because it lies past the end of the AS_OF day.
    expect(text.split('\r\n')).toEqual([
      'Account,Date,Transaction ID,Type,Status,Amount (BTC),Fee (BTC),Value (USD)',
      `"Savings, ""main""",2026-01-01 00:00:00 UTC,${'aa'.padEnd(64, '0')},Received,Confirmed,1.50000000,0.00000000,97500.00`,
      `"Savings, ""main""",2026-01-02 00:00:00 UTC,${'bb'.padEnd(64, '0')},Received,Confirmed,0.00012345,0.00000000,8.02`,
      `"Savings, ""main""",2026-01-03 00:00:00 UTC,${'cc'.padEnd(64, '0')},Sent,Confirmed,-0.30000000,0.00001410,-19500.00`,
      `"Savings, ""main""",2026-01-04 00:00:00 UTC,${'dd'.padEnd(64, '0')},Received,Unconfirmed,0.00005000,0.00000000,3.25`,
      '',
    ]);
  });

  // The day that starts at T0 - DAY ends at T0 - 1, one second before 'aa', so just the header is
  // left.
  it('has no value column without an exchange rate, and no rows before the first transaction', async () => {
    const text = new TextDecoder().decode(await generator(null).toCsv(T0 - DAY));
    expect(text).toBe('Account,Date,Transaction ID,Type,Status,Amount (BTC),Fee (BTC)\r\n');
  });

  // With `asOf` at T0 + DAY the last second included is T0 + 2 * DAY - 1. 'cc' sits at exactly T0
  // + 2 * DAY, so it first appears when the date moves on by one day.
  it("counts the whole day of the date: the start of a day holds that day's transactions, not the next day's", async () => {
    const txids = async (asOf: bigint) => (await generator().rows(asOf)).map((row) => row.txid.slice(0, 2));
    expect(await txids(T0 + DAY)).toEqual(['aa', 'bb']);
    expect(await txids(T0 + 2n * DAY)).toEqual(['aa', 'bb', 'cc']);
  });

  /** The cells of a CSV line as a spreadsheet reads them: quotes undone, no quoted line breaks here. */
  const cellsOf = (line: string) =>
    [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(?:,|$)/g)]
      .slice(0, -1)
      .map(([, cell]) => (cell!.startsWith('"') ? cell!.slice(1, -1).replace(/""/g, '"') : cell!));

  // The apostrophe is added before CSV quoting, so a label with quotes or commas needs both steps
  // undone to compare. An equals sign inside the label, or an apostrophe already at its start,
  // changes nothing.
  it.each([
    ['=HYPERLINK("http://evil.example","pay")', `'=HYPERLINK("http://evil.example","pay")`],
    ['+1 Savings', "'+1 Savings"],
    ['-Savings', "'-Savings"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTabbed', "'\tTabbed"],
    ['\rReturned', "'\rReturned"],
    ['Savings = 2', 'Savings = 2'],
    ["'quoted", "'quoted"],
  ])('writes the account label %j as the text %j, and the amounts as numbers', async (label, cell) => {
    const statement = new AccountStatementGenerator(USD);
    statement.addAccount(fixtureAccount(), label);
    const lines = new TextDecoder().decode(await statement.toCsv(AS_OF)).split('\r\n');
    // The 'Sent' row is picked because its amount starts with a minus sign: -0.30000000 must stay
    // a number, although a label starting with the same sign gets an apostrophe.
    const sent = lines.map(cellsOf).find((cells) => cells[3] === 'Sent')!;
    expect(sent).toEqual([
      cell,
      '2026-01-03 00:00:00 UTC',
      'cc'.padEnd(64, '0'),
      'Sent',
      'Confirmed',
      '-0.30000000',
      '0.00001410',
      '-19500.00',
    ]);
  });

  // The date is checked before the account list. Each case is a function so that the rejected
  // promise is created inside the test that awaits it.
  it.each([
    ['a date no calendar holds', () => generator().toCsv(2n ** 63n), 'accountExportDatetimeError'],
    ['no account', () => new AccountStatementGenerator(USD).toCsv(AS_OF), 'generic'],
  ])('fails for %s', async (_, render, variant) => {
    await expect(render()).rejects.toSatisfy((e) => e instanceof CoreBridgeError && e.variant === variant);
  });
});

describe('PDF statement', () => {
  it('opens, and shows the totals that the rows add up to', async () => {
    const statement = generator();
    const rows = await statement.rows(AS_OF);
    const totals = statementTotals(rows);
    // Received is 150,000,000 + 12,345 + 5,000, so the unconfirmed receipt counts too. The balance
    // then takes off 30,000,000 sent and the 1,410 fee.
    expect(totals).toEqual({
      received: 150_017_345n,
      sent: 30_000_000n,
      fees: 1_410n,
      balance: 120_015_935n,
    });

    const bytes = await statement.toPdf(AS_OF);
    expect((await PDFDocument.load(bytes)).getTitle()).toBe('Account statement');
    const { texts } = await pdfTexts(bytes);
    // 120,015,935 sats at the USD rate are 7,801,035.775 cents, which round to 78010.36.
    expect(texts).toEqual(
      expect.arrayContaining([
        // The rows run up to the end of the export's day, and the header says so.
        'As of 2026-01-06 23:59:59 UTC',
        'Savings, "main"',
        'Total received: 1.50017345 BTC',
        'Total sent: 0.30000000 BTC',
        'Total fees: 0.00001410 BTC',
        'Balance: 1.20015935 BTC (78010.36 USD)',
      ]),
    );
    // The capital letter and the spaces on both sides keep the "Total received" and "Total sent"
    // lines out of the count.
    expect(texts.filter((text) => / (Sent|Received) /.test(text))).toHaveLength(rows.length);
  });

  it('prints the characters its font lacks in an account name as "?", keeping the Latin ones', async () => {
    const statement = new AccountStatementGenerator(null);
    statement.addAccount(fixtureAccount(), 'Épargne 貯金 🚀');
    const { texts } = await pdfTexts(await statement.toPdf(AS_OF));
    // Replacement goes by code point, so the two ideographs give two marks and the emoji gives
    // one, not one per UTF-16 half.
    expect(texts).toContain('Épargne ?? ?');
  });

  it('runs onto further pages when the rows do not fit on one', async () => {
    const many: StatementAccount = {
      // The hex index is padded at the front first; otherwise '1' and '10' would become the same
      // id once `tx` adds its trailing zeros. All 150 times fall within the first day.
      transactions: async () =>
        Array.from({ length: 150 }, (_, i) =>
          tx(i.toString(16).padStart(4, '0'), { at: T0 + BigInt(i), value: 1_000n }),
        ),
    };
    const statement = new AccountStatementGenerator(null);
    statement.addAccount(many, 'Busy');
    const { pages, texts } = await pdfTexts(await statement.toPdf(AS_OF));
    expect(pages).toBeGreaterThan(1);
    expect(texts.filter((text) => text.includes(' Received '))).toHaveLength(150);
    expect(texts).toContain('Total received: 0.00150000 BTC');
  });
});

describe('amounts in text', () => {
  // `cents` sets the number of decimals: 100 gives two, 1 none, 1000 three. In the last case
  // 2,469,135.6 minor units round up to 2,469,136, shown as 2469.136.
  it.each([
    [150_000n, 'usd', 6_500_000n, 100n, '97.50'],
    [-150_000n, 'usd', 6_500_000n, 100n, '-97.50'],
    [1n, 'usd', 6_500_000n, 100n, '0.00'],
    [100_000_000n, 'jpy', 15_000_000n, 1n, '15000000'],
    [12_345_678n, 'kwd', 20_000_000n, 1000n, '2469.136'],
  ])(
    '%s sats in %s at %s minor units per bitcoin (%s a unit) are %s',
    (sats, fiatCurrency, exchangeRate, cents, text) => {
      expect(fiatText(sats, { fiatCurrency, exchangeRate, cents })).toBe(text);
    },
  );

  // The largest case is 21 million bitcoin in sats, and the smallest shows that leading zeros of
  // the fraction are kept.
  it.each([
    [0n, '0.00000000'],
    [1n, '0.00000001'],
    [-30_000_000n, '-0.30000000'],
    [2_100_000_000_000_000n, '21000000.00000000'],
  ])('%s sats are %s BTC', (sats, text) => {
    expect(btcText(sats)).toBe(text);
  });
});
