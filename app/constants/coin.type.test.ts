/*
 * Checks that coins compare by value, and that script types are recognised from a derivation path
 * and build new paths from a coin.
 */
import { describe, expect, it } from 'vitest';

import { CoinType } from './coin.type';
import { defaultExchangeRate, ScriptTypeInfo } from './script.type';

describe('coin types', () => {
  it('are equal by name, type and network', () => {
    expect(CoinType.bitcoin.equals(new CoinType('Bitcoin', 0, 'bitcoin'))).toBe(true);
    expect(CoinType.bitcoin.hashCode()).toBe(new CoinType('Bitcoin', 0, 'bitcoin').hashCode());
    // Only the number differs here, and that alone makes the coins unequal.
    expect(CoinType.bitcoin.equals(new CoinType('Bitcoin', 1, 'bitcoin'))).toBe(false);
    expect(String(CoinType.bitcoinTestnet)).toBe(
      'CoinType(name: Bitcoin Testnet, type: 1, network: testnet)',
    );
  });
});

describe('script types', () => {
  // A leading "m/" is optional, and the first number must match whole: 840 begins with 84, native
  // SegWit's number, yet gives null, as does the unlisted 48.
  it.each([
    ["m/86'/0'/0'", ScriptTypeInfo.taproot],
    ["49'/0'/3'", ScriptTypeInfo.nestedSegWit],
    ["m/44'/0'/0'", ScriptTypeInfo.legacy],
    ["m/48'/0'/0'", null],
    ["m/840'/0'/0'", null],
  ])('the path %s matches %s', (path, expected) =>
    expect(ScriptTypeInfo.forDerivationPath(path)).toBe(expected),
  );

  it("lists the four in order and builds new accounts' paths from the coin", () => {
    // The index starts at 1, not 0.
    expect(ScriptTypeInfo.scripts.map((s) => [s.name, s.index, s.bipVersion, s.type])).toEqual([
      ['Legacy', 1, 44, 'legacy'],
      ['Legacy Segwit', 2, 49, 'nestedSegwit'],
      ['Native Segwit', 3, 84, 'nativeSegwit'],
      ['Taproot', 4, 86, 'taproot'],
    ]);
    // Built paths carry no leading "m/".
    expect(ScriptTypeInfo.nativeSegWit.derivationPath(CoinType.bitcoin, 0)).toBe("84'/0'/0'");
    expect(ScriptTypeInfo.forScriptType('taproot')).toBe(ScriptTypeInfo.taproot);
    expect(defaultExchangeRate).toMatchObject({
      id: 'default',
      fiatCurrency: 'usd',
      exchangeRate: 1n,
      cents: 1n,
    });
  });
});
