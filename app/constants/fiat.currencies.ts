/*
 * Holds the currency data for amounts and pickers: a table of fiat currencies, the picker entries
 * that put the two bitcoin units before the fiat ones, and the country codes for flags. The picker
 * entries are built as the module loads and take their minor units from the table, so the table
 * must be defined above them. To offer a further currency, give it a table row, a place in the
 * picker list and, if it is to have a flag, a country code; the compiler does not check these
 * three against each other.
 */
import type { BitcoinUnit, FiatCurrency } from '../bridge/common/enums';

/** One row of the fiat table: the English name, the lower-case code, the sign and the minor units. */
export interface FiatCurrencyInfo {
  /**
   * The table's rows stand in alphabetical order of this name, and a Map iterates in insertion
   * order, so a new row belongs at its alphabetical place if code that walks the table is to keep
   * that order. The pickers don't follow it: they have their own order, starting with the US
   * dollar, the euro and the Swiss franc.
   */
  readonly name: string;
  /**
   * Equal to the row's key in the table, except for the Turkish lira, whose key is "try_" and
   * whose code is "try". Use the FiatCurrency member, not this code, to look up a row: get("try")
   * finds nothing, while get("try_") gives the lira. Upper-case it where the usual ISO form such
   * as "USD" is wanted.
   */
  readonly code: string;
  /**
   * Not unique, so it can't identify a currency: "$" stands for the US, Canadian and Mexican
   * currencies among others, and "kr" for the Danish, Icelandic, Norwegian and Swedish ones. Some
   * rows use the upper-case code instead, such as "UGX". Several signs are in Arabic script, which
   * runs right to left and can change the visual order of a sign and the digits beside it.
   */
  readonly sign: string;
  /**
   * How many minor units make one major unit, not a number of decimals. The table uses three
   * values: 100 for most rows, 1000 for dinars such as Kuwait's and for the Omani rial, and 1
   * where amounts have no fraction, as for the yen. So 12.34 US dollars are 1234 minor units, 1.5
   * Kuwaiti dinars are 1500, and 500 yen stay 500. No row has 0, so dividing by it is possible for
   * every currency here.
   */
  readonly cents: number;
}

/** Every currency with its row; the Turkish lira's code is the ISO code, without the member's "_". */
// prettier-ignore
export const fiatCurrency2Info: ReadonlyMap<FiatCurrency, FiatCurrencyInfo> = new Map<FiatCurrency, FiatCurrencyInfo>([
  ['all', { name: 'Albanian Lek', code: 'all', sign: 'L', cents: 100 }],
  ['dzd', { name: 'Algerian Dinar', code: 'dzd', sign: 'د.ج', cents: 100 }],
  ['ars', { name: 'Argentine Peso', code: 'ars', sign: '$', cents: 100 }],
  ['amd', { name: 'Armenian Dram', code: 'amd', sign: '֏', cents: 100 }],
  ['aud', { name: 'Australian Dollar', code: 'aud', sign: '$', cents: 100 }],
  ['azn', { name: 'Azerbaijani Manat', code: 'azn', sign: '₼', cents: 100 }],
  ['bhd', { name: 'Bahraini Dinar', code: 'bhd', sign: '.د.ب', cents: 1000 }],
  ['bdt', { name: 'Bangladeshi Taka', code: 'bdt', sign: '৳', cents: 100 }],
  ['byn', { name: 'Belarusian Ruble', code: 'byn', sign: 'Br', cents: 100 }],
  ['bmd', { name: 'Bermudan Dollar', code: 'bmd', sign: '$', cents: 100 }],
  ['bob', { name: 'Bolivian Boliviano', code: 'bob', sign: 'Bs.', cents: 100 }],
  ['bam', { name: 'Bosnia-Herzegovina Convertible Mark', code: 'bam', sign: 'KM', cents: 100 }],
  ['brl', { name: 'Brazilian Real', code: 'brl', sign: 'R$', cents: 100 }],
  ['bgn', { name: 'Bulgarian Lev', code: 'bgn', sign: 'лв', cents: 100 }],
  ['khr', { name: 'Cambodian Riel', code: 'khr', sign: '៛', cents: 100 }],
  ['cad', { name: 'Canadian Dollar', code: 'cad', sign: '$', cents: 100 }],
  ['clp', { name: 'Chilean Peso', code: 'clp', sign: '$', cents: 1 }],
  ['cny', { name: 'Chinese Yuan', code: 'cny', sign: '¥', cents: 100 }],
  ['cop', { name: 'Colombian Peso', code: 'cop', sign: '$', cents: 100 }],
  ['crc', { name: 'Costa Rican Colón', code: 'crc', sign: '₡', cents: 100 }],
  ['hrk', { name: 'Croatian Kuna', code: 'hrk', sign: 'kn', cents: 100 }],
  ['cup', { name: 'Cuban Peso', code: 'cup', sign: '$', cents: 100 }],
  ['czk', { name: 'Czech Koruna', code: 'czk', sign: 'Kč', cents: 100 }],
  ['dkk', { name: 'Danish Krone', code: 'dkk', sign: 'kr', cents: 100 }],
  ['dop', { name: 'Dominican Peso', code: 'dop', sign: '$', cents: 100 }],
  ['egp', { name: 'Egyptian Pound', code: 'egp', sign: '£', cents: 100 }],
  ['eur', { name: 'Euro', code: 'eur', sign: '€', cents: 100 }],
  ['gel', { name: 'Georgian Lari', code: 'gel', sign: '₾', cents: 100 }],
  ['ghs', { name: 'Ghanaian Cedi', code: 'ghs', sign: '₵', cents: 100 }],
  ['gtq', { name: 'Guatemalan Quetzal', code: 'gtq', sign: 'Q', cents: 100 }],
  ['hnl', { name: 'Honduran Lempira', code: 'hnl', sign: 'L', cents: 100 }],
  ['hkd', { name: 'Hong Kong Dollar', code: 'hkd', sign: '$', cents: 100 }],
  ['huf', { name: 'Hungarian Forint', code: 'huf', sign: 'Ft', cents: 1 }],
  ['isk', { name: 'Icelandic Króna', code: 'isk', sign: 'kr', cents: 1 }],
  ['inr', { name: 'Indian Rupee', code: 'inr', sign: '₹', cents: 100 }],
  ['idr', { name: 'Indonesian Rupiah', code: 'idr', sign: 'Rp', cents: 100 }],
  ['irr', { name: 'Iranian Rial', code: 'irr', sign: '﷼', cents: 100 }],
  ['iqd', { name: 'Iraqi Dinar', code: 'iqd', sign: 'ع.د', cents: 1000 }],
  ['ils', { name: 'Israeli New Shekel', code: 'ils', sign: '₪', cents: 100 }],
  ['jmd', { name: 'Jamaican Dollar', code: 'jmd', sign: '$', cents: 100 }],
  ['jpy', { name: 'Japanese Yen', code: 'jpy', sign: '¥', cents: 1 }],
  ['jod', { name: 'Jordanian Dinar', code: 'jod', sign: 'د.ا', cents: 1000 }],
  ['kzt', { name: 'Kazakhstani Tenge', code: 'kzt', sign: '₸', cents: 100 }],
  ['kes', { name: 'Kenyan Shilling', code: 'kes', sign: 'Sh', cents: 100 }],
  ['kwd', { name: 'Kuwaiti Dinar', code: 'kwd', sign: 'د.ك', cents: 1000 }],
  ['kgs', { name: 'Kyrgystani Som', code: 'kgs', sign: 'с', cents: 100 }],
  ['lbp', { name: 'Lebanese Pound', code: 'lbp', sign: 'ل.ل', cents: 100 }],
  ['mkd', { name: 'Macedonian Denar', code: 'mkd', sign: 'ден', cents: 100 }],
  ['myr', { name: 'Malaysian Ringgit', code: 'myr', sign: 'RM', cents: 100 }],
  ['mur', { name: 'Mauritian Rupee', code: 'mur', sign: '₨', cents: 100 }],
  ['mxn', { name: 'Mexican Peso', code: 'mxn', sign: '$', cents: 100 }],
  ['mdl', { name: 'Moldovan Leu', code: 'mdl', sign: 'L', cents: 100 }],
  ['mnt', { name: 'Mongolian Tugrik', code: 'mnt', sign: '₮', cents: 100 }],
  ['mad', { name: 'Moroccan Dirham', code: 'mad', sign: 'د.م.', cents: 100 }],
  ['mmk', { name: 'Myanma Kyat', code: 'mmk', sign: 'Ks', cents: 100 }],
  ['nad', { name: 'Namibian Dollar', code: 'nad', sign: '$', cents: 100 }],
  ['npr', { name: 'Nepalese Rupee', code: 'npr', sign: '₨', cents: 100 }],
  ['twd', { name: 'New Taiwan Dollar', code: 'twd', sign: 'NT$', cents: 1 }],
  ['nzd', { name: 'New Zealand Dollar', code: 'nzd', sign: '$', cents: 100 }],
  ['nio', { name: 'Nicaraguan Córdoba', code: 'nio', sign: 'C$', cents: 100 }],
  ['ngn', { name: 'Nigerian Naira', code: 'ngn', sign: '₦', cents: 100 }],
  ['nok', { name: 'Norwegian Krone', code: 'nok', sign: 'kr', cents: 100 }],
  ['omr', { name: 'Omani Rial', code: 'omr', sign: 'ر.ع.', cents: 1000 }],
  ['pkr', { name: 'Pakistani Rupee', code: 'pkr', sign: '₨', cents: 100 }],
  ['pab', { name: 'Panamanian Balboa', code: 'pab', sign: 'B/.', cents: 100 }],
  ['pen', { name: 'Peruvian Sol', code: 'pen', sign: 'S/.', cents: 100 }],
  ['php', { name: 'Philippine Peso', code: 'php', sign: '₱', cents: 100 }],
  ['pln', { name: 'Polish Złoty', code: 'pln', sign: 'zł', cents: 100 }],
  ['gbp', { name: 'Pound Sterling', code: 'gbp', sign: '£', cents: 100 }],
  ['qar', { name: 'Qatari Rial', code: 'qar', sign: 'ر.ق', cents: 100 }],
  ['ron', { name: 'Romanian Leu', code: 'ron', sign: 'lei', cents: 100 }],
  ['rub', { name: 'Russian Ruble', code: 'rub', sign: '₽', cents: 100 }],
  ['sar', { name: 'Saudi Riyal', code: 'sar', sign: 'ر.س', cents: 100 }],
  ['rsd', { name: 'Serbian Dinar', code: 'rsd', sign: 'дин.', cents: 100 }],
  ['sgd', { name: 'Singapore Dollar', code: 'sgd', sign: 'S$', cents: 100 }],
  ['zar', { name: 'South African Rand', code: 'zar', sign: 'R', cents: 100 }],
  ['krw', { name: 'South Korean Won', code: 'krw', sign: '₩', cents: 1 }],
  ['ssp', { name: 'South Sudanese Pound', code: 'ssp', sign: '£', cents: 100 }],
  ['ves', { name: 'Sovereign Bolivar', code: 'ves', sign: 'VES', cents: 100 }],
  ['lkr', { name: 'Sri Lankan Rupee', code: 'lkr', sign: 'Rs', cents: 100 }],
  ['sek', { name: 'Swedish Krona', code: 'sek', sign: 'kr', cents: 100 }],
  ['chf', { name: 'Swiss Franc', code: 'chf', sign: 'Fr', cents: 100 }],
  ['thb', { name: 'Thai Baht', code: 'thb', sign: '฿', cents: 100 }],
  ['ttd', { name: 'Trinidad and Tobago Dollar', code: 'ttd', sign: 'TTD', cents: 100 }],
  ['tnd', { name: 'Tunisian Dinar', code: 'tnd', sign: 'د.ت', cents: 1000 }],
  ['try_', { name: 'Turkish Lira', code: 'try', sign: '₺', cents: 100 }],
  ['ugx', { name: 'Ugandan Shilling', code: 'ugx', sign: 'UGX', cents: 1 }],
  ['uah', { name: 'Ukrainian Hryvnia', code: 'uah', sign: '₴', cents: 100 }],
  ['aed', { name: 'United Arab Emirates Dirham', code: 'aed', sign: 'د.إ', cents: 100 }],
  ['usd', { name: 'United States Dollar', code: 'usd', sign: '$', cents: 100 }],
  ['uyu', { name: 'Uruguayan Peso', code: 'uyu', sign: 'UYU', cents: 100 }],
  ['uzs', { name: 'Uzbekistan Som', code: 'uzs', sign: 'UZS', cents: 100 }],
  ['vnd', { name: 'Vietnamese Dong', code: 'vnd', sign: '₫', cents: 1 }],]);

/** A display currency for bitcoin. */
export interface BitcoinCurrency {
  /**
   * Holds the unit alone; the matching number of minor units stands beside it in the wrapper, so
   * the two must be changed together.
   */
  readonly bitcoinUnit: BitcoinUnit;
}

/** One entry of a currency picker: a fiat currency or a bitcoin unit, with its minor units. */
export interface FiatCurrencyWrapper {
  /**
   * Set for fiat entries and absent for the two bitcoin ones. Both this field and the next are
   * optional, so the type itself would accept an entry with neither or both; the entries built
   * below each set exactly one, and a new entry must do the same for readers to tell the kinds
   * apart.
   */
  readonly fiatCurrency?: FiatCurrency;
  /**
   * Present only on the bitcoin and satoshi entries in this list, so its presence marks an entry
   * that has no row in the fiat table.
   */
  readonly bitcoinCurrency?: BitcoinCurrency;
  /**
   * Same meaning as in the fiat table, from which the fiat entries copy it: 100 for "usd", 1 for
   * "jpy", 1000 for "kwd". A picker currency without a table row would get 1 and raise no error,
   * so its amounts would be treated as having no fraction.
   */
  readonly cents: number;
}

/**
 * One bitcoin is 100,000,000 satoshis, so the satoshi is the minor unit here: 0.5 bitcoin is
 * 50,000,000. The picker list holds this same object as its first entry, so it can be compared
 * with `===`.
 */
export const bitcoinCurrencyWrapper: FiatCurrencyWrapper = {
  bitcoinCurrency: { bitcoinUnit: 'btc' },
  cents: 100_000_000,
};
/**
 * The satoshi is its own minor unit, so amounts are whole numbers and need no scaling: 2,500
 * satoshis stay 2,500, the amount the bitcoin entry expresses as 0.000025. It comes second in the
 * picker list.
 */
export const satoshiCurrencyWrapper: FiatCurrencyWrapper = {
  bitcoinCurrency: { bitcoinUnit: 'sats' },
  cents: 1,
};

// prettier-ignore
const pickerCurrencies: readonly FiatCurrency[] = [
  'usd', 'eur', 'chf', 'aed', 'ars', 'aud', 'bdt', 'bhd', 'bmd', 'brl', 'cad', 'clp', 'cny', 'czk', 'dkk',
  'gbp', 'gel', 'hkd', 'huf', 'idr', 'ils', 'isk', 'inr', 'jpy', 'krw', 'kwd', 'lkr', 'mmk', 'mxn', 'myr',
  'ngn', 'nok', 'nzd', 'php', 'pkr', 'pln', 'rub', 'sar', 'sek', 'sgd', 'thb', 'twd', 'uah', 'vnd', 'zar',
];

/** The amount pickers' list: bitcoin, satoshi, then 45 fiat currencies. */
export const fiatCurrenciesWithBitcoin: readonly FiatCurrencyWrapper[] = [
  bitcoinCurrencyWrapper,
  satoshiCurrencyWrapper,
  ...pickerCurrencies.map((fiatCurrency) => ({
    fiatCurrency,
    cents: fiatCurrency2Info.get(fiatCurrency)?.cents ?? 1,
  })),
];

/** Country codes of the flags; `isk` and the currencies outside the pickers have none. */
// prettier-ignore
export const fiatCountryCodes: ReadonlyMap<FiatCurrency, string> = new Map<FiatCurrency, string>([
  ['usd', 'US'], ['eur', 'EU'], ['chf', 'CH'], ['aed', 'AE'], ['ars', 'AR'], ['aud', 'AU'], ['bdt', 'BD'],
  ['bhd', 'BH'], ['bmd', 'BM'], ['brl', 'BR'], ['cad', 'CA'], ['clp', 'CL'], ['cny', 'CN'], ['czk', 'CZ'],
  ['dkk', 'DK'], ['gbp', 'GB'], ['gel', 'GE'], ['hkd', 'HK'], ['huf', 'HU'], ['idr', 'ID'], ['ils', 'IL'],
  ['inr', 'IN'], ['jpy', 'JP'], ['krw', 'KR'], ['kwd', 'KW'], ['lkr', 'LK'], ['mmk', 'MM'], ['mxn', 'MX'],
  ['myr', 'MY'], ['ngn', 'NG'], ['nok', 'NO'], ['nzd', 'NZ'], ['php', 'PH'], ['pkr', 'PK'], ['pln', 'PL'],
  ['rub', 'RU'], ['sar', 'SA'], ['sek', 'SE'], ['sgd', 'SG'], ['thb', 'TH'], ['twd', 'TW'], ['uah', 'UA'],
  ['vnd', 'VN'], ['zar', 'ZA'],
]);
