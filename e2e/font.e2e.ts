/*
 * Reads from a running page which typeface and which OpenType features its text is drawn with. The
 * first suite opens the welcome page and the host's sign-in harness, and compares computed font
 * families with the weights `document.fonts` reports as loaded. The second signs a funded user in
 * and walks through home, receive, payment details and send in that order, comparing the feature
 * map of an address, a text or an amount at each stop. Both rest on small helpers that evaluate
 * code inside the page and return plain values to the assertions.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { testWallet } from '#server/chain/chain.fixture';

import { collectPageErrors, useBrowser } from './support/browser';
import { moneySteps } from './support/money.steps';
import { fundedUser, homeSession, waitForHomeBalance } from './support/session';

const testAddress = testWallet('p2wpkh', 760).address;

/** The Inter faces the page has downloaded, as "weight" strings. */
const loadedInterWeights = (page: Page) =>
  page.evaluate(async () => {
    // `ready` settles once the pending font loads are done; without it a face still loading would
    // be missing from the list.
    await document.fonts.ready;
    // `document.fonts` also holds declared faces that were never fetched, hence the status check.
    // The family may come back in quotes, so they are stripped before comparing.
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'Inter' && face.status === 'loaded')
      .map((face) => face.weight);
  });

/**
 * The computed value is the declared family list, not the face in use, so a missing font file
 * would not show here. The tests check the loaded weights beside it.
 */
const fontFamily = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontFamily);

describe('the font', () => {
  const browser = useBrowser();

  it("draws the app's page in Inter from its first screen on", async () => {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    await page.goto(inject('baseUrl'));
    const text = page.getByTestId('welcome').locator('p');
    await text.waitFor({ timeout: 20_000 });

    // Inter has to come first in the list: `Inter, sans-serif` passes, `Arial, Inter` and
    // `Interstate` do not.
    expect(await fontFamily(text)).toMatch(/^Inter\b/);
    expect(await loadedInterWeights(page)).toEqual(expect.arrayContaining(['400', '500', '600']));
    // The page asks for the faces welcome draws at once, not when the style sheet finds them.
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
        (link) => /inter-latin-(\d+)-normal/.exec(new URL(link.href).pathname)?.[1] ?? link.href,
      ),
    );
    // An exact list: a fourth preload or a repeated one fails. A link whose path does not fit the
    // pattern keeps its whole address, so the failure message names it.
    expect(preloaded.sort()).toEqual(['400', '500', '600']);
    // A form control takes the page's font, not the browser's own.
    const controlFont = await page.evaluate(() => {
      // A bare input carries no class, so only page-wide rules reach it. It has to be in the
      // document while it is read, since a detached element has no computed style.
      const input = document.createElement('input');
      document.body.append(input);
      const family = getComputedStyle(input).fontFamily;
      input.remove();
      return family;
    });
    expect(controlFont).toMatch(/^Inter\b/);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws the host's sign-in screen, its heading and its fields in Inter", async () => {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/accounts.html`);
    await page.getByTestId('status').getByText('ready').waitFor();
    // The harness object is used only after the status says ready; the `!` quiets the type checker
    // and would not stop an early call from throwing.
    await page.evaluate(() => window.accountsHarness!.ask('native.navigation.login'));
    const screen = page.getByTestId('host-sign-in');
    await screen.waitFor();

    for (const element of [
      screen.getByRole('heading'),
      screen.getByLabel('Username or e-mail'),
      screen.getByRole('button', { name: 'Sign in' }),
    ]) {
      expect(await fontFamily(element)).toMatch(/^Inter\b/);
    }
    // The heading is semibold; both faces the screen draws with are downloaded.
    expect(await loadedInterWeights(page)).toEqual(expect.arrayContaining(['400', '600']));
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** The font features an element is drawn with, as a map ("calt" 0, "tnum" 1); none set is empty. */
const features = (locator: Locator) =>
  locator.first().evaluate((element) => {
    const value = getComputedStyle(element).fontFeatureSettings;
    if (value === 'normal') return {};
    return Object.fromEntries(
      value.split(',').map((part) => {
        // For `"calt" 0, "tnum"` the first part splits into a tag and `0`, the second has no value
        // and counts as 1, which gives `{ calt: 0, tnum: 1 }`. The keywords `on` and `off` become
        // 1 and 0.
        const [tag = '', on] = part.trim().split(/\s+/);
        return [
          tag.replace(/["']/g, ''),
          on === undefined ? 1 : Number(on === 'on' ? 1 : on === 'off' ? 0 : on),
        ];
      }),
    );
  });

describe('addresses, codes and amounts are drawn as typed', () => {
  const browser = useBrowser();

  it('no contextual alternates on addresses and transaction texts; amounts also in tabular figures', async () => {
    const user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [150_000] }]);
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await waitForHomeBalance(page);
    // Compared with `toEqual`, so an address drawn with tabular figures fails just as one with
    // alternates left on.
    const asTyped = { calt: 0 };
    const amount = { calt: 0, tnum: 1 };
    expect(await features(page.getByTestId('bitcoin-balance')), 'balance').toEqual(amount);
    expect(await features(page.getByTestId('fiat-balance')), 'fiat balance').toEqual(amount);
    // Plain text too: nothing on the page is drawn other than typed.
    expect(await features(page.getByTestId('home-title')), 'title').toEqual(asTyped);

    const steps = moneySteps(page, 'en-US');
    await steps.receiveAddress(async () => {
      expect(await features(page.getByTestId('shown-address')), 'receive address').toEqual(asTyped);
    });

    const row = page.getByTestId('history-box').getByRole('listitem').first();
    const details = await steps.openDetails(row);
    expect(await features(details.getByTestId('btc-amount')), 'details amount').toEqual(amount);
    expect(await features(details.getByTestId('fiat-amount')), 'details fiat').toEqual(amount);
    await steps.closeDetails();

    await steps.openSend();
    const recipient = page.getByRole('combobox', { name: 'Recipient email or BTC address' });
    expect(await features(recipient), 'recipient field').toEqual(asTyped);
    await steps.addRecipient(testAddress);
    await steps.toAmountInBtc();
    // Looked up inside the send sheet and by exact name, because a plain name match also accepts
    // longer names that contain "Amount".
    const field = page
      .locator('[data-sheet="SendView"]')
      .getByRole('textbox', { name: 'Amount', exact: true });
    expect(await features(field), 'amount field').toEqual(amount);
    expect(errors).toEqual([]);
    await context.close();
  });
});
