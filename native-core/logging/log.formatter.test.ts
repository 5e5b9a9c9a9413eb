import { describe, expect, it } from 'vitest';

import { formatEngineRecord, redactSecrets } from './log.formatter';

describe('redactSecrets', () => {
  it.each([
    ['passphrase=hunter2 next', 'passphrase=[redacted] next'],
    ['refresh_token: abc.def', 'refresh_token: [redacted]'],
    ['{"accessToken":"t0k\\"en","user":"ann"}', '{"accessToken":"[redacted]","user":"ann"}'],
    ['Authorization: Bearer eyJhbGciOi.x-y', 'Authorization: Bearer [redacted]'],
    [
      'key -----BEGIN PGP PRIVATE KEY BLOCK-----\nabc\n-----END PGP PRIVATE KEY BLOCK----- done',
      'key [redacted] done',
    ],
    [
      'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
      '[redacted]',
    ],
  ])('hides the secret in %j', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('leaves ordinary texts alone', () => {
    const text = 'synced account 84h/0h/0h: 12 transactions, fee rate 15 sat/vB';
    expect(redactSecrets(text)).toBe(text);
  });
});

describe('formatEngineRecord', () => {
  it('writes one redacted line with time, level and target', () => {
    const line = formatEngineRecord({
      level: 'INFO',
      target: 'wallet',
      message: `restoring ${'abandon '.repeat(11)}about, wallet w1`,
      time: new Date(Date.UTC(2024, 2, 5, 9, 7, 3)),
    });
    expect(line).toBe('2024-03-05T09:07:03.000Z INFO  wallet: restoring [redacted], wallet w1\n');
  });
});
