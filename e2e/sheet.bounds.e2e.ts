/*
 * Checks in a real browser that sheets keep their header reachable and their controls
 * distinguishable, in each window size and colour look. Positions are measured inside the page and
 * returned as plain numbers, then compared with the window's edges, once when a sheet opens and
 * again after its body has been scrolled to the end. A second group of tests opens the setup pages
 * on a desktop and checks that their buttons stay in a narrow, centred column.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { controlLabelTables } from '#app/l10n/control.labels';
import { lookupS } from '#app/l10n/s';
import { backupTexts } from '#app/l10n/texts/backup.texts';

import { useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { openedSheet } from './support/path.steps';
import { looks, saveScreenshot, windows } from './support/screens';
import { type FundedUser, fundedUser, homeSession, waitForHomeBalance } from './support/session';
import { openMoreItem } from './support/settings.flows';
import { walletSettingsSteps } from './support/wallet.settings.steps';

// Sheets taller than the window: the sheet stays inside it, its title and close button in view,
// and its body scrolls, before and after scrolling to the end. Its controls have names that say
// which is which, and no dialog is left without a title.

const S = lookupS('en-US');
const openMenu = controlLabelTables.en.open_menu;

/**
 * Edges in window coordinates, in CSS pixels. Plain numbers, because the result travels from the
 * browser back to the test.
 */
interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The boxes of the sheet, its title and its close button, and how far its body scrolled. */
async function measure(sheet: Locator) {
  // The callback runs in the browser and cannot reach this module's functions, which is why box is
  // defined inside it.
  return sheet.evaluate((dialog) => {
    const box = (element: Element | null): Box | null => {
      if (!element) return null;
      const rect = element.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
    };
    const title = dialog.querySelector('[data-dialog-title], h1, h2');
    // The aria-label is preferred and the text is used only without one. The pattern must match
    // the whole name, so a button called "Close all" would not count.
    const close = [...dialog.querySelectorAll('button')].find((button) =>
      /^(Close|Back)$/.test(button.getAttribute('aria-label') ?? button.textContent ?? ''),
    );
    return {
      window: { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth },
      sheet: box(dialog),
      title: box(title),
      close: box(close ?? null),
    };
  });
}

/** Scrolls every scrolling box of the sheet to its end, as a reader of its last row would. */
async function scrollToEnd(sheet: Locator): Promise<number> {
  return sheet.evaluate((dialog) => {
    let scrolled = 0;
    // querySelectorAll returns descendants only, so the dialog is added for the case that it
    // scrolls itself.
    for (const element of [dialog, ...dialog.querySelectorAll('*')]) {
      // Both heights are rounded to whole pixels; the extra 1 keeps a rounding difference from
      // passing as overflow.
      if (element.scrollHeight > element.clientHeight + 1) {
        const { overflowY } = getComputedStyle(element);
        // Content can also overflow a box that a reader has no way to scroll, so only auto and
        // scroll count.
        if (overflowY === 'auto' || overflowY === 'scroll') {
          // The browser limits the value to the furthest position. With 1000 pixels of content in
          // a box of 600 it becomes 400, and that is what the next line adds.
          element.scrollTop = element.scrollHeight;
          scrolled += element.scrollTop;
        }
      }
    }
    return scrolled;
  });
}

/**
 * A missing element counts as outside. Half a pixel of slack absorbs fractional layout: a top of
 * -0.3 passes, -0.6 does not.
 */
const inside = (inner: Box | null, outer: Box) =>
  inner !== null &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5 &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5;

/** The sheet inside the window with its title, and its close button unless it has none. */
async function expectHeaderInWindow(sheet: Locator, label: string, closable = true) {
  // Measured afresh on each call, so the same check serves before and after scrolling.
  const shown = await measure(sheet);
  expect(inside(shown.title, shown.window), `${label}: title ${JSON.stringify(shown)}`).toBe(true);
  if (closable)
    expect(inside(shown.close, shown.window), `${label}: close ${JSON.stringify(shown)}`).toBe(true);
  // The sheet itself is checked at top and bottom only; sideways, the title and the close button
  // stand for it.
  expect(shown.sheet!.top, `${label}: sheet top`).toBeGreaterThanOrEqual(-0.5);
  expect(shown.sheet!.bottom, `${label}: sheet bottom`).toBeLessThanOrEqual(shown.window.bottom + 0.5);
}

/**
 * Every window size paired with every look, the name first to fill the title.
 */
const cases = windows.flatMap(([name, viewport]) => looks.map((look) => [name, look, viewport] as const));

describe('sheets taller than the window', () => {
  const browser = useBrowser();
  let user: FundedUser;
  beforeAll(async () => {
    // Four accounts make the rows repeat, and namesOf checks the first and the last of them. The
    // cases can share the user because they only open, scroll and close sheets.
    user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [0, 0, 0, 0] }]);
  }, 120_000);

  it.each(cases)('on the %s in the %s look', async (name, look, viewport) => {
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, {
      viewport,
      colorScheme: look,
    });
    const untitled: string[] = [];
    // Attached before the first sheet opens, so the warnings of all of them end up in one list,
    // which is checked after the loop.
    page.on('console', (message) => {
      if (/has no DialogTitle/.test(message.text())) untitled.push(message.text());
    });
    await waitForHomeBalance(page);
    // The drawer's entries last: on a phone the drawer stays open behind its sheets.
    const sheets: [string, boolean, (page: Page) => Promise<Locator>][] = [
      ['wallet-preferences', true, async () => walletSettingsSteps(page, 'en-US').open()],
      [
        'settings',
        true,
        async () => {
          await openMoreItem(page, openMenu, 'settings');
          return openedSheet(page, S.settings_title);
        },
      ],
      [
        'security',
        false,
        async () => {
          await openMoreItem(page, openMenu, 'security');
          return openedSheet(page, S.security);
        },
      ],
    ];
    // Each opener runs when its turn comes, on a page where the previous sheet has been closed.
    for (const [sheetName, tall, open] of sheets) {
      const sheet = await open(page);
      await namesOf(sheetName, sheet);
      // If the header were part of the scrolling content, it would pass here and fail in the
      // second call after the scroll.
      await expectHeaderInWindow(sheet, `${sheetName} opened`);
      // A sheet taller than the window scrolls its body; a short one has nothing to scroll.
      if (tall) expect(await scrollToEnd(sheet), `${sheetName} scrolls`).toBeGreaterThan(0);
      await expectHeaderInWindow(sheet, `${sheetName} scrolled`);
      expect(await seriousViolationsExceptThemePairs(page), sheetName).toEqual([]);
      await saveScreenshot(page, `sheet-${sheetName}-scrolled-${name}-${look}`);
      await page.keyboard.press('Escape');
      // The next opener needs the sheet gone, or it would start with this one still in front.
      await sheet.waitFor({ state: 'detached' });
    }
    expect(untitled).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The names assistive technology reads: pickers by label and choice, repeated rows with their account. */
async function namesOf(sheetName: string, sheet: Locator) {
  if (sheetName === 'settings') {
    // The pattern asks for the label, a space and one more visible character, so a picker that
    // announces its label without the current choice fails.
    for (const label of [S.theme_mode, S.languages])
      expect(await sheet.getByRole('button', { name: new RegExp(`^${label} \\S`) }).count(), label).toBe(1);
  }
  if (sheetName === 'wallet-preferences') {
    for (const account of ['account 0', 'account 3']) {
      const names = [
        `${S.receive_inbox_transfer} ${account}`,
        `${backupTexts.tables.en.account_settings_menu} ${account}`,
      ];
      // Exactly one match means that the account is part of the name and no two rows share it.
      expect(await sheet.getByRole('switch', { name: names[0], exact: true }).count(), names[0]).toBe(1);
      expect(await sheet.getByRole('button', { name: names[1], exact: true }).count(), names[1]).toBe(1);
    }
  }
}

describe('phone pages on a desktop', () => {
  const browser = useBrowser();

  it.each(looks)('in the %s look: the wallet setup and the terms keep a readable column', async (look) => {
    // With no wallet, the session starts on the wallet setup.
    const user = await fundedUser(inject('baseUrl'), []);
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, {
      viewport: { width: 1280, height: 800 },
      colorScheme: look,
    });
    const column = async (sheet: Locator, button: string) => {
      const box = (await sheet.getByRole('button', { name: button }).boundingBox())!;
      // 640 is the middle of the 1280-pixel window. A button 400 wide at x 440 has its centre
      // there and passes; one pixel either way is tolerated.
      return { width: box.width <= 600, centred: Math.abs(box.x + box.width / 2 - 640) <= 1 };
    };
    const guide = await openedSheet(page, 'Wallet setup');
    // The last argument skips the close button, which this page is not expected to have.
    await expectHeaderInWindow(guide, 'wallet setup', false);
    expect(await column(guide, 'Create a new wallet')).toEqual({ width: true, centred: true });
    await saveScreenshot(page, `sheet-setup-column-desktop-${look}`);
    await guide.getByRole('button', { name: 'Create a new wallet' }).click();
    const terms = await openedSheet(page, 'Welcome to Quenor Wallet');
    expect(await column(terms, 'Continue')).toEqual({ width: true, centred: true });
    await saveScreenshot(page, `sheet-terms-column-desktop-${look}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
