// @vitest-environment happy-dom
import { cleanup, render as draw } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { assetUrl } from '../constants/asset.urls';
import { bitcoinCurrencyWrapper, fiatCurrenciesWithBitcoin } from '../constants/fiat.currencies';
import { flagUrl, getBitcoinIcon, getCountryIcon, getIcon } from './currency.icons';

afterEach(cleanup);

/** The one image an icon draws (a flag without a country has no text alternative, so no role). */
const render = (element: React.ReactElement) => {
  // The afterEach above runs only between tests, so a test that draws several icons clears the
  // last one here. An element returned earlier is then detached: read its computed style before
  // the next call.
  cleanup();
  return draw(element).container.querySelector('img')!;
};

describe('currency icons', () => {
  it('draws every picker currency but the euro and isk with its own flag', () => {
    const unknown = flagUrl('');
    for (const wrapper of fiatCurrenciesWithBitcoin) {
      const currency = wrapper.fiatCurrency;
      // An entry without a fiat currency has no flag to draw, and the euro has its own image
      // instead of one from the flag set.
      if (!currency || currency === 'eur') continue;
      const img = render(getCountryIcon(currency));
      // The flag glob lists no Icelandic file, so the lookup ends at the XX flag. Adding that file
      // would make this expectation fail.
      if (currency === 'isk') expect(img.getAttribute('src')).toBe(unknown);
      else expect(img.getAttribute('src'), currency).not.toBe(unknown);
    }
  });

  it.each([
    ['usd', 'US'],
    ['gbp', 'GB'],
    ['dzd', ''],
  ] as const)('hands the flag of %s the code %j', (currency, code) => {
    const img = render(getCountryIcon(currency));
    expect(img.dataset.country).toBe(code);
    expect(img.getAttribute('src')).toBe(flagUrl(code));
  });

  it('draws the euro and bitcoin images as 20-pixel circles', () => {
    const euro = render(getCountryIcon('eur'));
    expect(euro.getAttribute('src')).toBe(assetUrl('assets/images/icon/euro.svg'));
    expect(getComputedStyle(euro).width).toBe('20px');
    const bitcoinSource = render(getBitcoinIcon()).getAttribute('src');
    const bitcoin = render(getIcon(bitcoinCurrencyWrapper));
    expect(bitcoin.getAttribute('src')).toBe(bitcoinSource);
    expect(bitcoin.getAttribute('alt')).toBe('BTC');
    expect(getComputedStyle(bitcoin).width).toBe('20px');
    expect(getComputedStyle(bitcoin).borderRadius).toBe('50%');
    // With neither a bitcoin nor a fiat currency set, getIcon falls back to usd and so draws the
    // US flag.
    expect(render(getIcon({ cents: 100 })).dataset.country).toBe('US');
  });
});
