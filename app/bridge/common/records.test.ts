/*
 * Checks the value rules of records, enumerations and `TransactionTime` as the app sees them. The
 * record tests build two small fixtures, `key` and `address`, and compare separately made objects,
 * so a pass can't come from both sides being the same object. Other tests pin the app side to the
 * core interface: the set of record names and the wire order of the currencies.
 */
import { describe, expect, it } from 'vitest';

import { nativeInterface } from '#core-interface/index';

import { ResponseError } from '../api/bridge.error';
import * as api from '../quenor_api/index';
import { QuenorAddress, QuenorAddressKey, QuenorUser } from '../quenor_api/index';
import * as srp from '../srp/srp.records';
import * as engine from './engine.records';
import { BitcoinUnit, FiatCurrency, KeychainKind, Timeframe } from './enums';
import type { RecordType } from './record.type';
import { TransactionTime } from './transaction.time';

/**
 * The nullable fields are null, not left out, because `create` takes an undefined field for a
 * missing one.
 */
const key: QuenorAddressKey = {
  id: 'k1',
  version: 3,
  publicKey: 'P',
  privateKey: null,
  token: null,
  signature: null,
  primary: 1,
  active: 1,
  flags: 3,
};
/**
 * Builds a new object on each call but keeps the list it is given, so a test decides whether two
 * addresses share their `keys` array.
 */
const address = (keys: readonly QuenorAddressKey[] | null): QuenorAddress => ({
  id: 'a',
  domainId: null,
  email: 'a@b',
  status: 1,
  type: 1,
  receive: 1,
  send: 1,
  displayName: 'A',
  keys,
});

describe('records', () => {
  it('every record of the interface has an app-side type of the same name', () => {
    const exported: unknown[] = [
      ...Object.values(api),
      ...Object.values(srp),
      ...Object.values(engine),
      ResponseError,
    ];
    // Type-only exports leave nothing at run time, and classes are functions, so this keeps just
    // the objects that carry both `equals` and `name`.
    const appTypes = exported
      .filter(
        (v): v is RecordType<object> => typeof v === 'object' && v !== null && 'equals' in v && 'name' in v,
      )
      .map((v) => v.name)
      .sort();
    // Both sides are sorted, so order doesn't matter, but a missing, extra or doubly exported name
    // fails. A record added to the interface needs its app-side type here too.
    expect(appTypes).toEqual(nativeInterface.records.map((r) => r.name).sort());
  });

  it('compare field by field, optional parts by presence, lists by identity', () => {
    const keys = [key];
    expect(QuenorAddress.equals(address(keys), address(keys))).toBe(true);
    // The hash of a list is a number tied to that array object, so the two hashes agree only
    // because both addresses hold the same `keys`.
    expect(QuenorAddress.hash(address(keys))).toBe(QuenorAddress.hash(address(keys)));
    // The two arrays hold the very same key and still differ, since lists are never compared item
    // by item.
    expect(QuenorAddress.equals(address([key]), address([key]))).toBe(false);
    expect(QuenorAddress.equals(address(null), address(null))).toBe(true);
    expect(QuenorAddress.equals(address(null), address(keys))).toBe(false);
    // Null against an empty string is absent against present, which is decided before the contents
    // are compared.
    expect(QuenorAddressKey.equals(key, { ...key, token: '' })).toBe(false);
    expect(QuenorAddressKey.equals(key, { ...key })).toBe(true);
  });

  it('compares nested records by their own equality', () => {
    const rate = {
      id: 'r',
      bitcoinUnit: 'btc' as const,
      fiatCurrency: 'usd' as const,
      exchangeRateTime: 't',
      exchangeRate: 1n,
      cents: 100n,
    };
    const tx = (exchangeRate: typeof rate | null): api.WalletTransaction => ({
      id: 'x',
      type: null,
      walletId: 'w',
      walletAccountId: null,
      label: null,
      transactionId: 't',
      transactionTime: '0',
      isSuspicious: 0,
      isPrivate: 0,
      isAnonymous: null,
      exchangeRate,
      hashedTransactionId: null,
      subject: null,
      body: null,
      sender: null,
      tolist: null,
    });
    expect(api.WalletTransaction.equals(tx(rate), tx({ ...rate }))).toBe(true);
    // The copied rate on the line before is another object with equal fields and passes; here
    // `cents` is 1 instead of 100, and that one nested field makes the whole transaction unequal.
    expect(api.WalletTransaction.equals(tx(rate), tx({ ...rate, cents: 1n }))).toBe(false);
  });

  it('are made whole: a missing or unknown field is refused, and the result is frozen', () => {
    // The cast to `never` gets the bad object past the type checker, so that the run-time check is
    // what refuses it.
    expect(() => QuenorAddressKey.create({ ...key, flags: undefined } as never)).toThrow(
      'QuenorAddressKey: field flags is missing',
    );
    expect(() => QuenorAddressKey.create({ ...key, extra: 1 } as never)).toThrow(
      'QuenorAddressKey has no field extra',
    );
    expect(Object.isFrozen(QuenorAddressKey.create(key))).toBe(true);
  });

  it('a CreateWalletReq leaves its constant positions out of its value', () => {
    const req = {
      name: 'n',
      isImported: 0,
      hasPassphrase: 0,
      userKeyId: 'u',
      walletKey: 'k',
      mnemonic: 'm',
      fingerprint: 'f',
      walletKeySignature: 's',
    };
    expect(api.CreateWalletReq.create(req)).toEqual(req);
    // `number3` is a constant position of the record, which `create` leaves out of the known
    // fields and so refuses like any unknown name.
    expect(() => api.CreateWalletReq.create({ ...req, number3: 1 } as never)).toThrow('has no field number3');
  });

  it('records without fields equal every record of their type', () => {
    // Two distinct empty objects get past the identity shortcut; with no fields to compare, the
    // check over all fields holds trivially.
    expect(api.PasswordSettings.equals({}, {})).toBe(true);
    expect(QuenorUser.name).toBe('QuenorUser');
  });
});

describe('enumerations', () => {
  it('FiatCurrency has its 93 members in the core order', () => {
    expect(FiatCurrency.values).toHaveLength(93);
    // The index is what identifies a member on the wire, so these samples catch a shifted list:
    // `all` must be first at 0 and `vnd` last at 92 of 93.
    expect(
      (['all', 'eur', 'gbp', 'usd', 'try_', 'vnd'] as const).map((m) => FiatCurrency.indexOf(m)),
    ).toEqual([0, 26, 68, 89, 85, 92]);
    expect(FiatCurrency.usd).toBe('usd');
  });

  it('text forms and stored names', () => {
    expect(Timeframe.text(Timeframe.oneWeek)).toBe('Timeframe.oneWeek');
    expect(KeychainKind.indexOf('internal')).toBe(1);
    // With `ignoreCase` the name is lower-cased before the lookup, so `TRY_` finds `try_`; without
    // it, as with `SATS` below, only the exact spelling matches.
    expect(FiatCurrency.fromName('TRY_', { ignoreCase: true })).toBe('try_');
    expect(FiatCurrency.try_.toUpperCase()).toBe('TRY_');
    expect(BitcoinUnit.fromName('SATS', { ignoreCase: true })).toBe('sats');
    expect(() => BitcoinUnit.fromName('SATS')).toThrow('no BitcoinUnit named "SATS"');
    expect(BitcoinUnit.is('mbtc')).toBe(true);
    // `values` is a property of the enumeration object but not a member, so `is` has to consult
    // the member index and not the object's keys.
    expect(BitcoinUnit.is('values')).toBe(false);
  });
});

describe('TransactionTime', () => {
  it('has a text form, equality per variant and time, and `when`', () => {
    expect(String(TransactionTime.confirmed(5n))).toBe('TransactionTime.confirmed(confirmationTime: 5)');
    expect(String(TransactionTime.unconfirmed(0n))).toBe('TransactionTime.unconfirmed(lastSeen: 0)');
    expect(TransactionTime.confirmed(5n).equals(TransactionTime.confirmed(5n))).toBe(true);
    // Both carry 5, so the variant alone makes them unequal.
    expect(TransactionTime.confirmed(5n).equals(TransactionTime.unconfirmed(5n))).toBe(false);
    expect(TransactionTime.confirmed(5n).hashCode()).toBe(TransactionTime.confirmed(5n).hashCode());
    const date = (t: TransactionTime) => t.when({ confirmed: (time) => time, unconfirmed: () => null });
    expect(date(TransactionTime.confirmed(7n))).toBe(7n);
    expect(date(TransactionTime.unconfirmed(7n))).toBeNull();
  });
});
