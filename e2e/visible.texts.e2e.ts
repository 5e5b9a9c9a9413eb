/*
 * Gives checkVisibleTexts one fixed page three times with a growing data list and compares the two
 * lists it returns: English catalogue texts, and texts found in neither catalogue nor data.
 */
import { describe, expect, it } from 'vitest';

import { useBrowser } from './support/browser';
import { checkVisibleTexts } from './support/visible.texts';

describe('the visible-text check', () => {
  const browser = useBrowser();

  it('lets an English catalogue text through only as a string of the data, never by a pattern', async () => {
    const page = await browser().newPage();
    // "Inbox Transfer" is an English text whose German differs; "Senden" is German; the e-mail is data.
    await page.setContent('<p>Inbox Transfer</p><p>Senden</p><p>ann@example.org</p><p>Some words</p>');
    // "Senden" appears in neither list because it is German.
    expect(await checkVisibleTexts(page, 'de', ['ann@example.org'])).toEqual({
      english: ['Inbox Transfer'],
      outside: ['Some words'],
    });
    // /Inbox/ matches "Inbox Transfer" yet does not excuse it, while /^Some/ does clear "Some
    // words".
    expect(await checkVisibleTexts(page, 'de', ['ann@example.org', /Inbox/, /^Some/])).toEqual({
      english: ['Inbox Transfer'],
      outside: [],
    });
    // As an exact string, the catalogue text is accepted.
    expect(await checkVisibleTexts(page, 'de', ['ann@example.org', 'Inbox Transfer', 'Some words'])).toEqual({
      english: [],
      outside: [],
    });
    await page.close();
  });
});
