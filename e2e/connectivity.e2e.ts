/*
 * Switches a browser context offline and online again and checks that the connectivity provider
 * reports each change. The harness page records every result in a growing list, which the test
 * reads next to a direct query, so the pushed and the asked-for answers have to agree.
 */
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, expectReady, useBrowser } from './support/browser';

type Harness = { connectivityResults: string[][]; hasConnectivity: () => Promise<boolean> };

describe('the connectivity provider in the browser', () => {
  const browser = useBrowser();

  it('follows the page going offline and back online', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/connectivity.html`);
    await expectReady(page);
    const results = () => page.evaluate(() => (window as unknown as Harness).connectivityResults);
    const connected = () => page.evaluate(() => (window as unknown as Harness).hasConnectivity());
    // The first result serves as the baseline: coming back online must give the same list,
    // whatever connection kinds it holds.
    const online = (await results())[0]!;
    expect(online).not.toContain('none');
    expect(await connected()).toBe(true);

    await context.setOffline(true);
    await expect.poll(async () => (await results()).at(-1)).toEqual(['none']);
    expect(await connected()).toBe(false);

    await context.setOffline(false);
    await expect.poll(async () => (await results()).at(-1)).toEqual(online);
    expect(await connected()).toBe(true);
    // Exactly three entries: the start, offline and online again. A repeated report of an
    // unchanged state would make it four.
    expect((await results()).length).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });
});
