import { BitcoinUnit, FiatCurrency } from '../bridge/common/enums';

/** The member name of a unit or a currency ("btc", "try_"): the text after the "." of "FiatCurrency.try_". */
export function enumToString(member: BitcoinUnit | FiatCurrency): string {
  const text = BitcoinUnit.is(member) ? BitcoinUnit.text(member) : FiatCurrency.text(member);
  return text.slice(text.lastIndexOf('.') + 1);
}

/** The unit of a stored name, compared in lower case ("SATS" gives `sats`); fails for an unknown name. */
export function toBitcoinUnit(text: string): BitcoinUnit {
  return BitcoinUnit.fromName(text.toLowerCase());
}

/** The currency of a stored name, compared in lower case ("Usd" gives `usd`; "TRY" fails, the member is `try_`). */
export function toFiatCurrency(text: string): FiatCurrency {
  return FiatCurrency.fromName(text.toLowerCase());
}

/** "BTC", "MBTC", "SATS". */
export const bitcoinUnitUpperCaseList: readonly string[] = BitcoinUnit.values.map((unit) =>
  unit.toUpperCase(),
);
