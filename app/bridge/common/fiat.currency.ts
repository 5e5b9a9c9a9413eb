import { fiatCurrencyMembers } from '#core-interface/enums';

import { enumeration } from './enumeration';

/** A fiat currency by its lower-case ISO 4217 code (`try_` for the Turkish lira). */
export type FiatCurrency = (typeof fiatCurrencyMembers)[number];
export const FiatCurrency = enumeration('FiatCurrency', fiatCurrencyMembers);
