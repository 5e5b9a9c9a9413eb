/*
 * Checks which links ExternalUrl passes on to the platform and what it logs when it refuses one or
 * the launch does not succeed. A RecordingUrlLauncher stands in for the platform and keeps the
 * URLs it receives, while a temporary logger output collects the messages. The launch calls are
 * not awaited, so each test that launches lets pending work settle before it looks at either
 * record.
 */
import { describe, expect, it } from 'vitest';

import { RecordingUrlLauncher } from '#platform/url.launcher/url.launcher';

import { externalLinks, ExternalUrl } from './external.links';
import { logger, type LogRecord } from './logger';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a launch result or
 * failure has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The output stays attached to the shared logger until remove is called, which is why the callers
 * do so in a finally block.
 */
function captureLogs() {
  const records: LogRecord[] = [];
  const remove = logger.addOutput((record) => records.push(record));
  return { records, remove };
}

describe('external links', () => {
  it('every named link is a secure link and opens as it stands', async () => {
    const launcher = new RecordingUrlLauncher();
    const links = new ExternalUrl(launcher);
    links.launchQuenorAccount();
    links.lanuchTerms();
    links.lanuchStore();
    links.launchBlogPassphrase();
    await settle();
    expect(launcher.launched).toEqual([
      externalLinks.quenorAccount,
      externalLinks.terms,
      externalLinks.googlePlay,
      externalLinks.blogPassphrase,
    ]);
    // Goes over the whole table, so a named link without a launch call above is checked too.
    for (const link of Object.values(externalLinks)) expect(new URL(link).protocol).toBe('https:');
  });

  it.each(['https://example.com/post?id=1', 'mailto:support@quenor.me?subject=Hi'])(
    'opens %s from data',
    async (url) => {
      const launcher = new RecordingUrlLauncher();
      new ExternalUrl(launcher).launchString(url);
      await settle();
      // The launcher receives the normalised form of the URL, so the expectation is built through
      // URL as well.
      expect(launcher.launched).toEqual([new URL(url).href]);
    },
  );

  // Plain http is refused like the script and file schemes. The last row has no scheme and cannot
  // be parsed without a base, hence its different message.
  it.each([
    ['javascript:alert(document.cookie)', 'Refused to open a link with the scheme "javascript:".'],
    ['data:text/html,<script>1</script>', 'Refused to open a link with the scheme "data:".'],
    ['http://example.com/', 'Refused to open a link with the scheme "http:".'],
    ['file:///etc/passwd', 'Refused to open a link with the scheme "file:".'],
    ['intent://scan/#Intent;scheme=zxing;end', 'Refused to open a link with the scheme "intent:".'],
    ['/relative/path', 'Refused to open a link that is not an absolute URL.'],
  ])('refuses %s from data and logs it', async (url, line) => {
    const launcher = new RecordingUrlLauncher();
    const { records, remove } = captureLogs();
    try {
      new ExternalUrl(launcher).launchString(url);
      await settle();
    } finally {
      remove();
    }
    expect(launcher.launched).toEqual([]);
    expect(records.map((r) => [r.level, r.message])).toEqual([['warning', line]]);
  });

  it('logs a launcher that fails or declines, without failing the caller', async () => {
    const { records, remove } = captureLogs();
    try {
      new ExternalUrl(new RecordingUrlLauncher(new Error('no browser'))).launchString('https://quenor.me/');
      new ExternalUrl(new RecordingUrlLauncher(false)).launchString('https://quenor.me/');
      await settle();
    } finally {
      remove();
    }
    // The warning names only the host, not the full link.
    expect(records.map((r) => [r.level, r.message])).toEqual([
      ['error', 'Failed to open a link'],
      ['warning', 'The platform did not open the link to quenor.me'],
    ]);
  });
});
