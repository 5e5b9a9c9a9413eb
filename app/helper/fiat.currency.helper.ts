import { FiatCurrency } from '../bridge/common/enums';
import {
  bitcoinCurrencyWrapper,
  fiatCountryCodes,
  fiatCurrenciesWithBitcoin,
  fiatCurrency2Info,
  type FiatCurrencyWrapper,
} from '../constants/fiat.currencies';

/** Names, codes and picker entries of the fiat currencies. */
export class FiatCurrencyHelper {
  /** The flag's country code, "" for a currency without one. */
  static toCountryCode(currency: FiatCurrency): string {
    return fiatCountryCodes.get(currency) ?? '';
  }

  /** "USD ($) - United States Dollar". */
  static getFullName(currency: FiatCurrency): string {
    const info = fiatCurrency2Info.get(currency);
    return `${info?.code.toUpperCase() ?? ''} (${info?.sign ?? ''}) - ${info?.name ?? ''}`;
  }

  /** "USD". */
  static getDisplayName(currency: FiatCurrency): string {
    return fiatCurrency2Info.get(currency)?.code.toUpperCase() ?? '';
  }

  /** The picker entry of a currency; the bitcoin entry for one the pickers do not offer. */
  static getFiatCurrencyWrapper(currency: FiatCurrency): FiatCurrencyWrapper {
    return (
      fiatCurrenciesWithBitcoin.find((entry) => entry.fiatCurrency === currency) ?? bitcoinCurrencyWrapper
    );
  }
}

/** The currency's sign ("$" without a row). */
export function getFiatCurrencySign(currency: FiatCurrency): string {
  return fiatCurrency2Info.get(currency)?.sign ?? '$';
}

/** The currency's code in upper case ("USD" without a row). */
export function getFiatCurrencySymbol(currency: FiatCurrency): string {
  return fiatCurrency2Info.get(currency)?.code.toUpperCase() ?? 'USD';
}

/** The first member whose name in upper case is `code` exactly ("EUR" gives `eur`); `usd` when none is. */
export function getFiatCurrencyByName(code: string): FiatCurrency {
  return FiatCurrency.values.find((member) => member.toUpperCase() === code) ?? 'usd';
}

/** "BTC" and "SATS" for the bitcoin entries, else the currency's display name. */
export function toShortName(wrapper: FiatCurrencyWrapper): string {
  const unit = wrapper.bitcoinCurrency?.bitcoinUnit;
  if (unit === 'btc') return 'BTC';
  if (unit === 'sats') return 'SATS';
  return FiatCurrencyHelper.getDisplayName(wrapper.fiatCurrency ?? 'usd');
}

/** "USD ($) - United States Dollar", "BTC (₿) - Bitcoin", "SATS (sat) - Satoshi". */
export function toFullName(wrapper: FiatCurrencyWrapper): string {
  if (!wrapper.bitcoinCurrency) return FiatCurrencyHelper.getFullName(wrapper.fiatCurrency ?? 'usd');
  switch (wrapper.bitcoinCurrency.bitcoinUnit) {
    case 'btc':
      return 'BTC (₿) - Bitcoin';
    case 'sats':
      return 'SATS (sat) - Satoshi';
    default:
      return 'Unknown';
  }
}
