import type { ReactElement } from 'react';

import type { FiatCurrency } from '../bridge/common/enums';
import { assetUrl } from '../constants/asset.urls';
import type { FiatCurrencyWrapper } from '../constants/fiat.currencies';
import styles from './currency.icons.module.css';
import { FiatCurrencyHelper } from './fiat.currency.helper';

// The circular flags of the picker currencies, and the flag for an unknown country.
const flagFiles = import.meta.glob(
  '../../node_modules/circle-flags/flags/{us,eu,ch,ae,ar,au,bd,bh,bm,br,ca,cl,cn,cz,dk,gb,ge,hk,hu,id,il,in,jp,kr,kw,lk,mm,mx,my,ng,no,nz,ph,pk,pl,ru,sa,se,sg,th,tw,ua,vn,za,xx}.svg',
  { eager: true, query: '?url', import: 'default' },
);
const flags = new Map<string, string>(
  Object.entries(flagFiles).map(([file, url]) => [
    file.replace(/^.*\/(\w+)\.svg$/, '$1').toUpperCase(),
    url as string,
  ]),
);

/** The flag image of a two-letter country code in upper case; the unknown-country flag otherwise. */
export function flagUrl(countryCode: string): string {
  return flags.get(countryCode) ?? flags.get('XX')!;
}

/** A circular flag of a country, drawn by the flag set. */
export function CountryFlag(props: { countryCode: string }): ReactElement {
  return (
    <img
      src={flagUrl(props.countryCode)}
      alt={props.countryCode}
      data-country={props.countryCode}
      className={styles.circle}
    />
  );
}

export function getBitcoinIcon(): ReactElement {
  return <img src={assetUrl('assets/images/icon/bitcoin.svg')} alt="BTC" className={styles.circle} />;
}

/** The euro's own image; every other currency the flag of its country. */
export function getCountryIcon(currency: FiatCurrency): ReactElement {
  if (currency === 'eur')
    return <img src={assetUrl('assets/images/icon/euro.svg')} alt="EUR" className={styles.circle} />;
  return <CountryFlag countryCode={FiatCurrencyHelper.toCountryCode(currency).toUpperCase()} />;
}

/** The icon of a picker entry. */
export function getIcon(wrapper: FiatCurrencyWrapper): ReactElement {
  return wrapper.bitcoinCurrency ? getBitcoinIcon() : getCountryIcon(wrapper.fiatCurrency ?? 'usd');
}
