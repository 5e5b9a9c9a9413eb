import { createElement, type ReactElement } from 'react';

import type { BitcoinUnit, FiatCurrency } from '../bridge/common/enums';
import { fiatCurrency2Info } from '../constants/fiat.currencies';
import { BitcoinUnitLabelWidget, type LabelStyle } from './bitcoin.unit.label';
import { logger } from './logger';
import { formatGrouped, formatScaled } from './number.format';

/** What the conversions read of a `QuenorExchangeRate`: the two u64 fields as arbitrary-precision integers. */
export interface ExchangeRate {
  readonly fiatCurrency: FiatCurrency;
  /** The price of one bitcoin in minor units of the currency. */
  readonly exchangeRate: bigint;
  /** Minor units per major unit, as the server states it. */
  readonly cents: bigint;
}

export const SATS_PER_BITCOIN = 100_000_000n;
const I64_MAX = (1n << 63n) - 1n;
const I64_MIN = -(1n << 63n);

/**
 * The minor units per major unit of a rate: the rate's own `cents`, or, when the server sent none,
 * the currency's table value (100 for a currency without a row).
 */
export function centsOf(rate: ExchangeRate): bigint {
  if (rate.cents !== 0n) return rate.cents;
  return BigInt(fiatCurrency2Info.get(rate.fiatCurrency)?.cents ?? 100);
}

/** The nearest double to `numerator` / `denominator`, without losing the integers' precision first. */
function divide(numerator: bigint, denominator: bigint): number {
  const whole = numerator / denominator;
  const rest = numerator % denominator;
  return Number(whole) + Number(rest) / Number(denominator);
}

/** Conversions between satoshis, bitcoin and fiat at an exchange rate; fiat only as display doubles. */
export class ExchangeCalculator {
  /** The fiat value of whole satoshis: rate × sats ÷ cents ÷ 100,000,000, the product kept exact. */
  static getNotionalInFiatCurrency(rate: ExchangeRate, sats: bigint | number): number {
    return divide(rate.exchangeRate * BigInt(sats), centsOf(rate) * SATS_PER_BITCOIN);
  }

  /** The bitcoin value of a fiat amount; 0 at a rate of 0. */
  static getNotionalInBTC(rate: ExchangeRate, fiat: number): number {
    if (rate.exchangeRate === 0n) return 0;
    return fiat / divide(rate.exchangeRate, centsOf(rate));
  }

  /** Decimals to show for fiat values: log10 of the rate's `cents`, 2 when that has no integer. */
  static getDisplayDigit(rate: Pick<ExchangeRate, 'cents'>): number {
    try {
      const cents = rate.cents > I64_MAX ? I64_MAX : rate.cents < I64_MIN ? I64_MIN : rate.cents;
      const digits = Math.log(Number(cents)) / Math.LN10;
      if (!Number.isFinite(digits)) throw new RangeError(`no integer for log10 of ${cents}: ${digits}`);
      return Math.sign(digits) * Math.round(Math.abs(digits));
    } catch (err) {
      logger.e(`getDisplayDigit error: ${String(err)}, stacktrace: ${err instanceof Error ? err.stack : ''}`);
      return 2;
    }
  }

  /** "0.00150000 BTC", "1.50000 mBTC", "150,000 SATS"; exact for any amount. */
  static getBitcoinUnitLabel(unit: BitcoinUnit, sats: bigint | number): string {
    const amount = BigInt(sats);
    switch (unit) {
      case 'btc':
        return `${formatScaled(amount, 8)} BTC`;
      case 'mbtc':
        return `${formatScaled(amount, 5)} mBTC`;
      case 'sats':
        return `${formatGrouped(amount)} SATS`;
    }
  }

  /** The amount in its unit as an animated counter ("0.00150000 BTC", "1.50000 MBTC", "150,000 SATS"). */
  static getBitcoinUnitLabelWidget(
    unit: BitcoinUnit,
    sats: bigint | number,
    style?: LabelStyle,
  ): ReactElement {
    return createElement(BitcoinUnitLabelWidget, { unit, sats: BigInt(sats), style });
  }
}
