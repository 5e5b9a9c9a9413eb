import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';

import { CoreBridgeError } from '../dispatch/core.bridge.error';
import type { TransactionDetails } from '../wallet/tx.details';

/** What a statement reads of an account: its transactions as the account sees them. */
export interface StatementAccount {
  transactions(): Promise<readonly TransactionDetails[]>;
}

/** The record `QuenorExchangeRate` as the codec reads it: a bitcoin's price in minor units. */
export interface StatementExchangeRate {
  readonly fiatCurrency: string;
  readonly exchangeRate: bigint;
  readonly cents: bigint;
}

/** One line of a statement: a transaction up to the statement's date. */
export interface StatementRow {
  readonly account: string;
  readonly time: bigint;
  readonly txid: string;
  readonly confirmed: boolean;
  readonly isSend: boolean;
  /** What the transaction moved, without the fee; negative for a spend. */
  readonly amount: bigint;
  /** The fee the account paid; 0 for a receipt. */
  readonly fee: bigint;
}

export interface StatementTotals {
  readonly received: bigint;
  readonly sent: bigint;
  readonly fees: bigint;
  /** Received minus sent minus fees. */
  readonly balance: bigint;
}

const SATS_PER_BTC = 100_000_000n;
const SECONDS_PER_DAY = 86_400n;
// JavaScript dates reach 8.64e15 ms either side of the epoch.
const MAX_EXPORT_SECONDS = 8_640_000_000_000n;

/** The native object of a `CoreAccountStatementGenerator`: accounts by name, rendered as of a date. */
export class AccountStatementGenerator {
  private readonly accounts: { account: StatementAccount; name: string }[] = [];

  constructor(private readonly rate: StatementExchangeRate | null) {}

  addAccount(account: StatementAccount, name: string): void {
    this.accounts.push({ account, name });
  }

  /**
   * The rows of every account up to the end of the day that starts at `exportTime` (seconds; the
   * app passes the start of the chosen day), oldest first: a statement of today holds today.
   */
  async rows(exportTime: bigint): Promise<StatementRow[]> {
    if (exportTime > MAX_EXPORT_SECONDS) {
      throw new CoreBridgeError(
        'accountExportDatetimeError',
        `${exportTime} is not a date the statement can show`,
      );
    }
    if (this.accounts.length === 0) throw CoreBridgeError.generic('No account was added to the statement');
    const rows: StatementRow[] = [];
    for (const { account, name } of this.accounts) {
      for (const tx of await account.transactions()) {
        const confirmed = tx.time.variant === 'confirmed';
        const time = tx.time.variant === 'confirmed' ? tx.time.confirmationTime : tx.time.lastSeen;
        if (time > lastSecondOf(exportTime)) continue;
        const fee = tx.isSend ? (tx.fees ?? 0n) : 0n;
        rows.push({
          account: name,
          time,
          txid: tx.txid,
          confirmed,
          isSend: tx.isSend,
          amount: tx.isSend ? -tx.value : tx.value,
          fee,
        });
      }
    }
    return rows.sort((a, b) => (a.time === b.time ? a.txid.localeCompare(b.txid) : a.time < b.time ? -1 : 1));
  }

  async toCsv(exportTime: bigint): Promise<Uint8Array> {
    const rows = await this.rows(exportTime);
    const fiat = this.rate ? [`Value (${this.rate.fiatCurrency.toUpperCase()})`] : [];
    const lines = [
      ['Account', 'Date', 'Transaction ID', 'Type', 'Status', 'Amount (BTC)', 'Fee (BTC)', ...fiat].map(
        csvText,
      ),
      ...rows.map((row) => [
        csvText(row.account),
        csvText(dateText(row.time)),
        csvText(row.txid),
        csvText(row.isSend ? 'Sent' : 'Received'),
        csvText(row.confirmed ? 'Confirmed' : 'Unconfirmed'),
        csvField(btcText(row.amount)),
        csvField(btcText(row.fee)),
        ...(this.rate ? [csvField(fiatText(row.amount, this.rate))] : []),
      ]),
    ];
    return new TextEncoder().encode(lines.map((line) => line.join(',')).join('\r\n') + '\r\n');
  }

  async toPdf(exportTime: bigint): Promise<Uint8Array> {
    const rows = await this.rows(exportTime);
    // The PDF library is large and only statements need it: it loads with the first one.
    const { PDFDocument, StandardFonts } = await import('pdf-lib');
    const doc = await PDFDocument.create();
    doc.setTitle('Account statement');
    const writer = new PdfWriter(
      doc,
      await doc.embedFont(StandardFonts.Helvetica),
      await doc.embedFont(StandardFonts.HelveticaBold),
    );
    writer.line('Account statement', { bold: true, size: 16 });
    // The moment the rows run up to: the end of the export's day.
    writer.line(`As of ${dateText(lastSecondOf(exportTime))}`);
    for (const { name } of this.accounts) {
      const own = rows.filter((row) => row.account === name);
      writer.gap();
      writer.line(name, { bold: true, size: 12 });
      for (const row of own) {
        writer.line(
          `${dateText(row.time)}  ${row.isSend ? 'Sent' : 'Received'}  ${btcText(row.amount)} BTC  fee ${btcText(row.fee)} BTC  ${row.txid}`,
          { size: 7 },
        );
      }
      const totals = statementTotals(own);
      writer.gap();
      writer.line(`Total received: ${btcText(totals.received)} BTC`);
      writer.line(`Total sent: ${btcText(totals.sent)} BTC`);
      writer.line(`Total fees: ${btcText(totals.fees)} BTC`);
      writer.line(
        `Balance: ${btcText(totals.balance)} BTC${this.rate ? ` (${fiatText(totals.balance, this.rate)} ${this.rate.fiatCurrency.toUpperCase()})` : ''}`,
        { bold: true },
      );
    }
    return doc.save();
  }
}

export function statementTotals(rows: readonly StatementRow[]): StatementTotals {
  let received = 0n;
  let sent = 0n;
  let fees = 0n;
  for (const row of rows) {
    if (row.amount >= 0n) received += row.amount;
    else sent -= row.amount;
    fees += row.fee;
  }
  return { received, sent, fees, balance: received - sent - fees };
}

/** Satoshis as bitcoin with all 8 decimals. */
export function btcText(sats: bigint): string {
  const sign = sats < 0n ? '-' : '';
  const abs = sats < 0n ? -sats : sats;
  return `${sign}${abs / SATS_PER_BTC}.${(abs % SATS_PER_BTC).toString().padStart(8, '0')}`;
}

/** Satoshis in the rate's currency, rounded half away from zero to the currency's minor unit. */
export function fiatText(sats: bigint, rate: StatementExchangeRate): string {
  const product = sats * rate.exchangeRate;
  const abs = product < 0n ? -product : product;
  const minor = (abs + SATS_PER_BTC / 2n) / SATS_PER_BTC;
  const digits = decimalsOf(rate.cents);
  const unit = 10n ** BigInt(digits);
  // The rate is in minor units of `cents` per major unit; show it in `digits` places.
  const scaled = rate.cents === unit ? minor : (minor * unit) / (rate.cents === 0n ? 1n : rate.cents);
  const sign = product < 0n && scaled > 0n ? '-' : '';
  const whole = scaled / unit;
  return digits === 0
    ? `${sign}${whole}`
    : `${sign}${whole}.${(scaled % unit).toString().padStart(digits, '0')}`;
}

function decimalsOf(cents: bigint): number {
  const text = cents.toString();
  return /^10*$/.test(text) ? text.length - 1 : 2;
}

const dateText = (seconds: bigint) =>
  new Date(Number(seconds) * 1000).toISOString().replace('T', ' ').replace('.000Z', ' UTC');

/** The last second of the day that starts at `exportTime`: the statement's rows run up to it. */
const lastSecondOf = (exportTime: bigint) => exportTime + SECONDS_PER_DAY - 1n;

function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

// A spreadsheet reads a cell starting with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell: one a spreadsheet would take for a formula gets a leading apostrophe. Numbers use `csvField`. */
const csvText = (value: string) => csvField(FORMULA_START.test(value) ? `'${value}` : value);

const MARGIN = 40;

/** Lines down the page, a new page when one is full. */
class PdfWriter {
  private page: PDFPage;
  private y: number;

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.page = doc.addPage();
    this.y = this.page.getHeight() - MARGIN;
  }

  line(text: string, options: { bold?: boolean; size?: number } = {}): void {
    const size = options.size ?? 10;
    if (this.y - size < MARGIN) {
      this.page = this.doc.addPage();
      this.y = this.page.getHeight() - MARGIN;
    }
    this.y -= size * 1.4;
    this.page.drawText(winAnsi(text), {
      x: MARGIN,
      y: this.y,
      size,
      font: options.bold ? this.bold : this.font,
    });
  }

  gap(): void {
    this.y -= 8;
  }
}

// The standard fonts encode WinAnsi only; other characters (of an account name) print as "?".
const winAnsi = (text: string) => text.replace(/[^\x20-\x7e\xa0-\xff]/gu, '?');
