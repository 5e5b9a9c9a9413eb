// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RecordingUrlLauncher } from '#platform/url.launcher/url.launcher';

import type { Content } from '../../../bridge/quenor_api/service.records';
import { ExternalUrl } from '../../../helper/external.links';
import { logger } from '../../../helper/logger';
import { SEn } from '../../../l10n/s';
import { getCoverImage } from './discover.covers';
import { DiscoverFeedsView } from './discover.feeds.view';
import { QuenorFeedItem, yearMonthDay } from './quenor.feed.item';

afterEach(() => {
  cleanup();
  // Undoes the spies on the shared logger, so calls counted in one test do not carry into the
  // next.
  vi.restoreAllMocks();
});

describe('the cover of a title', () => {
  // The first two titles each match two rules, and the earlier rule wins: the first contains both
  // "guide for newcomers" and "what is bitcoin", the second both "what is bitcoin" and "quenor
  // wallet security". The upper-case row depends on the title being lower-cased, and the last row
  // matches no rule and gets the fallback.
  it.each([
    ['A guide for newcomers: what is bitcoin?', 'bitcoinGuide'],
    ['What is Bitcoin and Quenor Wallet security', 'whatIsBitcoin'],
    ['QUENOR WALLET LAUNCH day', 'walletLaunch'],
    ['Quenor Wallet security explained', 'walletSecurity'],
    ['Inbox transfer is here', 'inboxTransfer'],
    ['How to protect your Quenor Wallet', 'howToProtect'],
    ['Something else entirely', 'whatIsBitcoin'],
  ])('%s', (title, cover) => {
    expect(getCoverImage(title)).toBe(cover);
  });
});

/**
 * Builds a record whose default link ends in the title's length, so "News" gives `/blog/4`, which
 * the JSON check below relies on. `pubDate` is in seconds, as a bigint.
 */
const content = (
  title: string,
  pubDate: bigint,
  link = `https://quenor.me/blog/${title.length}`,
): Content => ({
  title,
  link,
  description: `About ${title}`,
  pubDate,
  author: 'Quenor',
  category: 'news',
});

describe('QuenorFeedItem.loadsFromContents', () => {
  // 2024-03-05 12:00 UTC: the same local date in every zone from UTC−11 to UTC+11.
  const march5 = 1_709_640_000n;

  it('dates items "yyyy-MM-dd" with no screen drawn, and converts to the seven keys in order', async () => {
    // The explicit null matters: leaving the argument out would apply the default, which asks the
    // root navigator for a context.
    const [item] = await QuenorFeedItem.loadsFromContents([content('News', march5)], null);
    expect(item?.pubDate).toBe('2024-03-05');
    // Compared as a string because an object comparison would ignore the order of the keys.
    // `coverImage` is empty since the loader does not pass one.
    expect(JSON.stringify(item?.toJson())).toBe(
      '{"title":"News","pubDate":"2024-03-05","link":"https://quenor.me/blog/4","description":"About News",' +
        '"category":"news","author":"Quenor","coverImage":""}',
    );
  });

  it('dates items like the app with a screen drawn', async () => {
    // Two minutes ago, rounded down because `BigInt` rejects fractions. The check looks only for
    // the word "minute", as the clock keeps running during the test.
    const recent = BigInt(Math.floor(Date.now() / 1000) - 120);
    const items = await QuenorFeedItem.loadsFromContents([content('Fresh', recent)], { local: new SEn() });
    expect(items[0]?.pubDate).toMatch(/minute/);
  });

  it('skips a bad record, logs it, and keeps the ones after it', async () => {
    const errors = vi.spyOn(logger, 'e');
    // A time of 10^30 seconds is still a finite number, so it passes the first check of the
    // loader. It lies far outside the range of `Date`, though, so the date parts become NaN and
    // the second check throws. The logged index counts from zero, which makes this record 1.
    const bad = { ...content('Bad', march5), pubDate: 10n ** 30n };
    const items = await QuenorFeedItem.loadsFromContents(
      [content('First', march5), bad, content('Last', march5)],
      null,
    );
    expect(items.map((item) => item.title)).toEqual(['First', 'Last']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('discover content 1 skipped'));
  });

  it('writes local dates with padded months and days', () => {
    // Months count from zero in the `Date` constructor, so 0 is January. The time is both built
    // and read in local time, so the result does not depend on the zone.
    expect(yearMonthDay(new Date(2025, 0, 9, 8).getTime() / 1000)).toBe('2025-01-09');
  });
});

describe('DiscoverFeedsView', () => {
  it('passes exactly the tapped item link on, and the app opens only https and mailto links', async () => {
    const user = userEvent.setup();
    const launcher = new RecordingUrlLauncher();
    const external = new ExternalUrl(launcher);
    const warn = vi.spyOn(logger, 'w');
    const items = [
      new QuenorFeedItem('What is bitcoin', 'd', 'https://quenor.me/what?x=1', 'An intro', 'c', 'a'),
      new QuenorFeedItem('Evil', 'd', 'javascript:alert(1)', 'Bad link', 'c', 'a'),
    ];
    const tapped: string[] = [];
    render(
      <DiscoverFeedsView
        items={items}
        onTap={(link) => {
          tapped.push(link);
          external.launchString(link);
        }}
      />,
    );
    const [first, second] = screen.getAllByRole('button');
    // `textContent` joins the title and the description with nothing in between.
    expect(first?.textContent).toBe('What is bitcoinAn intro');
    await user.click(first!);
    await user.click(second!);
    // The view hands on both links unchanged; it is `launchString` that refuses the second, so the
    // launcher records just one.
    expect(tapped).toEqual(['https://quenor.me/what?x=1', 'javascript:alert(1)']);
    expect(launcher.launched.map(String)).toEqual(['https://quenor.me/what?x=1']);
    expect(warn).toHaveBeenCalledWith('Refused to open a link with the scheme "javascript:".');
  });
});
