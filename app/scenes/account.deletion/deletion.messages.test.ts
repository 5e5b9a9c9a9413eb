/*
 * Pins how a raw message of the account site is classified and how the address of the deletion
 * page is put together. Both are plain functions, so a row holds the inputs and the whole expected
 * result.
 */
import { describe, expect, it } from 'vitest';

import { accountDeletionUrl } from '../settings/settings.options';
import { parseDeletionMessage } from './deletion.messages';

describe('the account site messages', () => {
  // A missing error text and one of the wrong type differ: the first is an error with null, while
  // the number 7 makes the whole message malformed.
  it.each([
    ['{"type":"SUCCESS"}', { kind: 'success' }],
    ['{"type":"CLOSE","payload":{}}', { kind: 'close' }],
    ['{"type":"ERROR"}', { kind: 'error', message: null }],
    ['{"type":"ERROR","payload":{"message":"x"}}', { kind: 'error', message: 'x' }],
    ['{"type":"ERROR","payload":{"message":7}}', { kind: 'malformed' }],
    ['{"type":"PING"}', { kind: 'unknown', type: 'PING' }],
    ['hello', { kind: 'malformed' }],
    ['[1,2]', { kind: 'malformed' }],
    ['{"payload":{}}', { kind: 'malformed' }],
  ])('%s reads as %o', (raw, message) => {
    expect(parseDeletionMessage(raw)).toEqual(message);
  });

  it('takes only texts: an object posted as is is malformed', () => {
    expect(parseDeletionMessage({ type: 'SUCCESS' })).toEqual({ kind: 'malformed' });
  });
});

describe('the deletion page address', () => {
  // The second origin ends in a slash that must not be doubled, and its selector is
  // percent-encoded.
  it.each([
    ['https://account.quenor.me', 'abc', 'https://account.quenor.me/lite?action=delete-account#selector=abc'],
    [
      'https://account.quenor.test/',
      's/e+l',
      'https://account.quenor.test/lite?action=delete-account#selector=s%2Fe%2Bl',
    ],
  ])('%s with %s', (origin, selector, url) => {
    expect(accountDeletionUrl(origin, selector)).toBe(url);
  });
});
