/*
 * Checks the bridge error family: the link between variant names, wire tags and classes, then text
 * form, equality, handler choice and refusal of bad input. The first group runs over the shared
 * variant list, so a new variant is tested as soon as it joins that list.
 */
import { describe, expect, it } from 'vitest';

import { bridgeErrorVariants } from '#core-interface/unions';

import {
  isBridgeFailure,
  NativePanicException,
  SpentHandleError,
  TextException,
} from '../errors/bridge.failure';
import {
  BridgeError,
  BridgeError_ApiResponse,
  BridgeError_DunelClient,
  BridgeError_WalletDecryption,
  type BridgeErrorHandlers,
} from './bridge.error';

/**
 * Builds a full handler table in which each handler answers its own variant name, so a result of
 * `map` shows which handler ran. The cast is needed because `Object.fromEntries` loses the exact
 * keys.
 */
const every = <R>(make: (variant: string) => R) =>
  Object.fromEntries(bridgeErrorVariants.map((v) => [v, () => make(v)])) as unknown as BridgeErrorHandlers<R>;

describe('BridgeError', () => {
  // The position in the list is the expected tag, which ties `tag` and `fromTag` to the list's
  // order.
  it.each(bridgeErrorVariants.map((variant, tag) => [variant, tag] as const))(
    '%s has tag %i, its own class, and map picks its handler',
    (variant, tag) => {
      // Only `apiResponse` takes a record; text there would throw in the constructor.
      const field0 = variant === 'apiResponse' ? { code: 5003, error: 'e', details: 'd' } : 'text';
      const error = BridgeError.fromTag(tag, field0);
      expect(error.variant).toBe(variant);
      expect(error.tag).toBe(tag);
      expect(error.constructor.name).toBe(`BridgeError_${variant[0]!.toUpperCase()}${variant.slice(1)}`);
      expect(error.map(every((v) => v))).toBe(variant);
      // Looks up the static factory by the variant's name, so a variant without a factory of that
      // name fails here; the type checker does not demand one.
      const made = (BridgeError as unknown as Record<string, (f: unknown) => BridgeError>)[variant]!(field0);
      expect(made.equals(error)).toBe(true);
    },
  );

  it('shows the constructor and field0, and the ResponseError by its default description', () => {
    expect(BridgeError.dunelClient('no network').toString()).toBe(
      'BridgeError.dunelClient(field0: no network)',
    );
    // The code 2504 does not show in the text, which names only the record's type.
    expect(String(BridgeError.apiResponse({ code: 2504, error: 'x', details: '' }))).toBe(
      "BridgeError.apiResponse(field0: Instance of 'ResponseError')",
    );
  });

  it('compares variant and field0', () => {
    const a = BridgeError.walletDecryption('bad key');
    expect(a.equals(BridgeError.walletDecryption('bad key'))).toBe(true);
    expect(a.hashCode()).toBe(BridgeError.walletDecryption('bad key').hashCode());
    expect(a.equals(BridgeError.walletCrypto('bad key'))).toBe(false);
    expect(a.equals(BridgeError.walletDecryption('other'))).toBe(false);
    // The spread makes a separate object with the same fields, proving that records compare by
    // content and not by identity.
    const r = { code: 2504, error: 'e', details: 'd' };
    expect(BridgeError.apiResponse(r).equals(BridgeError.apiResponse({ ...r }))).toBe(true);
    expect(BridgeError.apiResponse(r).equals(BridgeError.apiResponse({ ...r, code: 2505 }))).toBe(false);
  });

  it('maybeMap calls the given handler, else orElse', () => {
    const handlers = { apiResponse: (e: BridgeError_ApiResponse) => e.field0.code };
    expect(BridgeError.generic('x').maybeMap(handlers, () => -1)).toBe(-1);
    expect(BridgeError.apiResponse({ code: 2504, error: '', details: '' }).maybeMap(handlers, () => -1)).toBe(
      2504,
    );
  });

  it('is a class per variant, and refuses a field of the wrong kind', () => {
    expect(BridgeError.dunelClient('x')).toBeInstanceOf(BridgeError_DunelClient);
    expect(BridgeError.dunelClient('x')).not.toBeInstanceOf(BridgeError_WalletDecryption);
    // The 25 variants have tags 0 to 24, so 25 is the first one out of range.
    expect(() => BridgeError.fromTag(25, 'x')).toThrow(RangeError);
    // Tag 7 is `apiResponse`, which refuses text; tag 1 on the next line is a text variant, which
    // refuses a record.
    expect(() => BridgeError.fromTag(7, 'text')).toThrow(TypeError);
    expect(() => BridgeError.fromTag(1, { code: 1, error: '', details: '' })).toThrow(TypeError);
  });

  it('belongs to the bridge family with the panic, the text error and the spent-handle error', () => {
    for (const error of [
      BridgeError.generic('x'),
      new NativePanicException('p'),
      new TextException('t'),
      new SpentHandleError('CoreAmount'),
    ]) {
      expect(isBridgeFailure(error)).toBe(true);
      expect(error).toBeInstanceOf(Error);
    }
    expect(isBridgeFailure(new Error('other'))).toBe(false);
    expect(String(new TextException('m'))).toBe('TextException(m)');
    expect(String(new SpentHandleError('CoreAmount'))).toBe(
      'SpentHandleError: Try to use `CoreAmount` after it has been disposed',
    );
  });
});
