import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { useBrowser } from './support/browser';
import { windows } from './support/screens';
import { type FundedUser, fundedUser, homeSession, waitForHomeBalance } from './support/session';

// Home after a reload with the stored session: the balance's skeleton, its loading line and its
// amounts take one height, and a banner hidden during a sync keeps its place, so the history does
// not jump while home fills in (cumulative layout shift within 0.1).

const historyRows = (page: Page) => page.getByTestId('history-box').getByRole('listitem');

interface LayoutRecord {
  /** Each layout shift without recent input. */
  shifts: number[];
  /** The balance header's height in each of its states, as drawn. */
  heights: Record<string, number[]>;
}

/** Before the page's own code: records layout shifts and the balance header's height per state. */
function recordLayout(): void {
  const record: LayoutRecord = { shifts: [], heights: {} };
  (window as unknown as { layout: LayoutRecord }).layout = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
      if (!entry.hadRecentInput) record.shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver(() => {
    const header = document.querySelector('[data-testid="balance-header"]');
    if (!header) return;
    const state = header.getAttribute('data-state') ?? '';
    const height = header.getBoundingClientRect().height;
    const seen = (record.heights[state] ??= []);
    if (!seen.includes(height)) seen.push(height);
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

describe('home keeps its layout while it loads', () => {
  const browser = useBrowser();
  const users = new Map<string, FundedUser>();

  beforeAll(async () => {
    for (const [name] of windows)
      users.set(name, await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [150_000, 0] }]));
  }, 240_000);

  it.each(windows)(
    'on the %s: one height for the balance in every state, and a layout shift within 0.1',
    async (name, viewport) => {
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), users.get(name)!, {
        viewport,
      });
      await waitForHomeBalance(page);
      await historyRows(page).first().waitFor({ timeout: 60_000 });
      await page.addInitScript(recordLayout);
      await page.reload();
      await waitForHomeBalance(page);
      await historyRows(page).first().waitFor({ timeout: 60_000 });
      // The sync after the reload has ended once the refresh control is back.
      await page.getByRole('button', { name: 'Refresh transactions' }).waitFor({ timeout: 60_000 });
      const layout = await page.evaluate(() => (window as unknown as { layout: LayoutRecord }).layout);

      expect(Object.keys(layout.heights)).toContain('shown');
      const heights = new Set(Object.values(layout.heights).flat());
      expect([...heights]).toHaveLength(1);
      const shift = layout.shifts.reduce((sum, value) => sum + value, 0);
      expect(shift).toBeLessThanOrEqual(0.1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
