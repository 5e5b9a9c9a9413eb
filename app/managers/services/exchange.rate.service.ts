import { getExchangeRate } from '../../bridge/api/top.level.api';
import type { FiatCurrency } from '../../bridge/common/fiat.currency';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';

/** The process-wide cache of exchange rates by currency, and by currency and time; never cleared. */
const rates = new Map<string, QuenorExchangeRate>();

export const ExchangeRateService = {
  /** "usd" for a currency, "usd:1700000000" for a currency at a time. */
  getKey(currency: FiatCurrency, time?: number): string {
    return time === undefined ? currency : `${currency}:${time}`;
  },

  /** Asks the core for the rate and caches it; a failure reaches the caller and caches nothing. */
  async runOnce(currency: FiatCurrency, time?: number): Promise<void> {
    const rate = await getExchangeRate(currency, time === undefined ? null : BigInt(time));
    rates.set(ExchangeRateService.getKey(currency, time), rate);
  },

  /** The cached rate, fetched first when the key is not cached. */
  async getExchangeRate(currency: FiatCurrency, time?: number): Promise<QuenorExchangeRate> {
    const key = ExchangeRateService.getKey(currency, time);
    if (!rates.has(key)) await ExchangeRateService.runOnce(currency, time);
    return rates.get(key)!;
  },

  /** The cached rate of the currency without a time, or none; never fetches. */
  getExchangeRateOrNull(currency: FiatCurrency): QuenorExchangeRate | null {
    return rates.get(ExchangeRateService.getKey(currency)) ?? null;
  },
};
