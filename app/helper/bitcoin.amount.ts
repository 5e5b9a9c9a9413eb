/*
 * Turns an amount in satoshis into the bitcoin and fiat texts that views show. The unit label, the
 * fiat value and the number of decimals come from the exchange calculator. The fiat texts are
 * assembled here from a minus, a currency code or sign, and an unsigned number. Nothing changes an
 * amount after construction; a different one is a new object.
 */
import type { BitcoinUnit } from '../bridge/common/enums';
import { ExchangeCalculator, type ExchangeRate } from './exchange.calculator';
import { getFiatCurrencySign } from './fiat.currency.helper';
import { formatDouble } from './number.format';

const HIDDEN = '****';
const hiddenUnitNames: Record<BitcoinUnit, string> = { btc: 'BTC', mbtc: 'mBTC', sats: 'SATS' };

/** An amount in whole satoshis with the unit and the rate it is shown in. */
export class BitcoinAmount {
  readonly amountInSatoshi: bigint;
  readonly bitcoinUnit: BitcoinUnit;
  readonly exchangeRate: ExchangeRate;

  constructor(fields: { amountInSatoshi: bigint; bitcoinUnit: BitcoinUnit; exchangeRate: ExchangeRate }) {
    this.amountInSatoshi = fields.amountInSatoshi;
    this.bitcoinUnit = fields.bitcoinUnit;
    this.exchangeRate = fields.exchangeRate;
  }

  /** The bitcoin text, or "****" and the unit while balances are hidden. */
  toString(options: { displayBalance?: boolean } = {}): string {
    // Only an explicit false hides the amount; leaving the option out shows it. The hidden text
    // carries no minus, unlike the fiat texts.
    if (options.displayBalance === false) return `${HIDDEN} ${hiddenUnitNames[this.bitcoinUnit]}`;
    return ExchangeCalculator.getBitcoinUnitLabel(this.bitcoinUnit, this.amountInSatoshi);
  }

  /** "USD 97.50", "-USD 97.50", "USD ****". */
  toFiatCurrencyString(displayBalance: boolean): string {
    const code = this.exchangeRate.fiatCurrency.toUpperCase();
    return `${this.minus()}${code} ${this.fiatNumberText(displayBalance)}`;
  }

  /** "$97.50", "-$97.50", "-$****". */
  toFiatCurrencySignString(displayBalance: boolean): string {
    const sign = getFiatCurrencySign(this.exchangeRate.fiatCurrency);
    return `${this.minus()}${sign}${this.fiatNumberText(displayBalance)}`;
  }

  getNotionalInFiatCurrency(): number {
    return ExchangeCalculator.getNotionalInFiatCurrency(this.exchangeRate, this.amountInSatoshi);
  }

  /** Guarded like the calculator's: a rate without cents gives 2. */
  getDisplayDigit(): number {
    return ExchangeCalculator.getDisplayDigit(this.exchangeRate);
  }

  /**
   * Negates by hand because Math.abs throws on a bigint. Unit and rate carry over unchanged.
   */
  abs(): BitcoinAmount {
    const amount = this.amountInSatoshi;
    return new BitcoinAmount({
      amountInSatoshi: amount < 0n ? -amount : amount,
      bitcoinUnit: this.bitcoinUnit,
      exchangeRate: this.exchangeRate,
    });
  }

  /**
   * Read from the satoshis, not the fiat value, so the minus stays on hidden fiat amounts. Zero
   * gets none.
   */
  private minus(): string {
    return this.amountInSatoshi < 0n ? '-' : '';
  }

  private fiatNumberText(displayBalance: boolean): string {
    // The absolute value keeps the minus from appearing twice, since the callers put it before the
    // currency.
    return displayBalance
      ? formatDouble(this.getDisplayDigit(), Math.abs(this.getNotionalInFiatCurrency()))
      : HIDDEN;
  }
}
