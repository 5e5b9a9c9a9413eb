/*
 * Checks the currency lookups on three currencies and the replacement of the held setting at
 * destroy.
 */
import { describe, expect, it } from 'vitest';

import { UserSettingProvider } from './user.setting.provider';

describe('UserSettingProvider', () => {
  it.each([
    ['usd', '$', 'USD'],
    ['eur', '€', 'EUR'],
    ['try_', '₺', 'TRY_'],
  ] as const)('gives %s the sign %s and the name %s', (currency, sign, name) => {
    const provider = new UserSettingProvider();
    expect(provider.getFiatCurrencySign(currency)).toBe(sign);
    expect(provider.getFiatCurrencyName(currency)).toBe(name);
  });

  it('starts over with a new setting at destroy', () => {
    const provider = new UserSettingProvider();
    const before = provider.walletUserSetting;
    provider.destroy();
    // toBe compares identity, so two empty settings still count as different objects; toEqual
    // could not tell them apart.
    expect(provider.walletUserSetting).not.toBe(before);
  });
});
