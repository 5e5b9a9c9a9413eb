import { describe, expect, it } from 'vitest';

import { logger, type LogRecord } from './logger';
import { isAllowedWebViewUrl, NavigationDecision, secureNavigationDecision } from './web.view.rules';

describe('web-view rules', () => {
  it.each([
    'https://account.quenor.me',
    'https://quenor.me/delete-account?lang=en#top',
    'https://a.b.c.account.quenor.me/x',
    'https://ACCOUNT.QUENOR.ME/',
    'https://quenor.me:8443/path',
    'https://atlas.quenor.test/api',
  ])('allows %s', (url) => {
    expect(isAllowedWebViewUrl(url)).toBe(true);
  });

  it.each([
    'http://account.quenor.me',
    'http://quenor.me/delete-account?lang=en',
    'https://quenor.me.evil.example/',
    'https://account.quenor.me.evil.example/',
    'https://evilquenor.me/',
    'https://notaccount.quenor.mex/',
    '',
    'not a url',
    'javascript:alert(1)',
    'https://',
  ])('refuses %j', (url) => {
    expect(isAllowedWebViewUrl(url)).toBe(false);
  });

  it('prevents a refused navigation and logs it without its query', () => {
    const records: LogRecord[] = [];
    const remove = logger.addOutput((record) => records.push(record));
    try {
      expect(secureNavigationDecision('https://quenor.me/x')).toBe(NavigationDecision.navigate);
      expect(secureNavigationDecision('https://evil.example/steal?selector=S3CR3T#t')).toBe(
        NavigationDecision.prevent,
      );
    } finally {
      remove();
    }
    expect(records.map((r) => [r.level, r.message])).toEqual([
      ['warning', 'Blocked embedded WebView navigation to: https://evil.example/steal'],
    ]);
  });
});
