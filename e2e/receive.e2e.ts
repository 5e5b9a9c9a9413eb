/*
 * Walks from home through receiving, the address list and the transaction details, then repeats
 * parts of that path in German and without a network. In the main test each step feeds the next:
 * the address renewed on the receive sheet is paid and mined, then looked for in the history, at
 * index 2 of the address list and through the search. The note and sender name entered in the
 * details are read back after a reload. Steps therefore cannot be reordered freely, and dialogs
 * are waited out before what lies behind them is used.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { lookupS } from '#app/l10n/s';
import { devChain } from '#tests/integration/chain.fixture';

import { useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { scannedQr } from './support/qr.read';
import { saveScreenshot, windows } from './support/screens';
import { type FundedUser, fundedUser, homeSession, waitForHomeBalance } from './support/session';
import { buttonsUnderToast } from './support/toast.cover';
import { checkVisibleTexts } from './support/visible.texts';

// Receive, the address list and the transaction details, opened from home in chromium against the
// real server and chain; the user and the funded wallet are made in Node.

const historyRows = (page: Page) => page.getByTestId('history-box').getByRole('listitem');

describe('receive, addresses and details from home', () => {
  const browser = useBrowser();
  const chain = devChain(() => inject('baseUrl'));
  // One user per window size, because a run changes the wallet: it renews an address, receives a
  // payment and saves a note. The exact row count and address indexes below would not hold for a
  // second run on the same wallet.
  const users = new Map<string, FundedUser>();

  beforeAll(async () => {
    for (const [name] of windows)
      users.set(name, await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [150_000, 0] }]));
  }, 240_000);

  it.each(windows)(
    'on the %s: the shown address scans, copies, renews, and a payment to it reaches home, the list and the details',
    async (name, viewport) => {
      const user = users.get(name)!;
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      // The copied text is read back through navigator.clipboard, which needs this permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await waitForHomeBalance(page);
      await historyRows(page).first().waitFor({ timeout: 60_000 });

      // Receive: the QR code is the shown text; copy fills the clipboard; a new address differs.
      await page.getByRole('button', { name: 'Receive', exact: true }).first().click();
      const sheet = page.getByRole('dialog', { name: 'Receive Bitcoin' });
      const shown = sheet.getByTestId('shown-address');
      await shown.waitFor({ timeout: 30_000 });
      const first = (await shown.textContent())!;
      // bc1q and 38 characters of the bech32 alphabet, which leaves out 1, b, i and o: 42
      // characters in all, the length of a mainnet P2WPKH address.
      expect(first).toMatch(/^bc1q[02-9ac-hj-np-z]{38}$/);
      expect(await scannedQr(page, sheet.getByTestId('qr-code'))).toBe(first);
      // The sheet keeps to the window: nothing in it is wider.
      expect(await sheet.evaluate((dialog) => dialog.scrollWidth <= window.innerWidth)).toBe(true);
      await saveScreenshot(page, `receive-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

      await sheet.getByRole('button', { name: /Copy address/ }).click();
      await page.getByRole('status').filter({ hasText: 'Copied address' }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
      // The notice sits where it covers none of the sheet's buttons.
      expect(
        await buttonsUnderToast(page.getByRole('status').filter({ hasText: 'Copied address' }), sheet),
      ).toEqual([]);
      await saveScreenshot(page, `receive-copied-${name}`);

      await sheet.getByRole('button', { name: 'Generate new address' }).click();
      // The old address may stay on screen until the new one is ready, so the text is polled for a
      // change and read only afterwards.
      await expect.poll(() => shown.textContent(), { timeout: 30_000 }).not.toBe(first);
      const renewed = (await shown.textContent())!;
      await saveScreenshot(page, `receive-renewed-${name}`);

      // Paying the shown address and mining brings the row to home.
      await chain.fund(renewed, 25_000);
      // The block confirms the payment; the details opened further down must read Completed.
      await chain.mine(1);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // The account's own history: refreshed, it shows the new receipt.
      if (name === 'phone') await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByTestId('sidebar-account').first().click();
      // Escape is sent on the phone only if choosing the account has left the sidebar open.
      if (name === 'phone' && (await page.getByTestId('sidebar').isVisible()))
        await page.keyboard.press('Escape');
      await expect
        .poll(
          async () => {
            // A single refresh could run before the new block is known, so each round of the poll
            // asks again while the button is visible and then counts the rows.
            const refresh = page.getByRole('button', { name: 'Refresh transactions' });
            if (await refresh.isVisible()) await refresh.click();
            return historyRows(page).count();
          },
          { timeout: 60_000, interval: 2_000 },
        )
        .toBe(2);

      // The account's addresses: index 0 and the renewed one used, the first shown one not.
      await page.getByRole('button', { name: 'Switch to addresses' }).click();
      const switcher = page.getByRole('dialog', { name: 'Transactions' });
      await switcher.getByRole('button', { name: 'Addresses' }).click();
      // Matching either title keeps this one locator valid after the switch to change addresses,
      // for the count of ten and for the final wait until the dialog is gone.
      const list = page.getByRole('dialog', { name: /^(Receive|Change) addresses$/ });
      const boxes = list.getByTestId('address-box');
      await boxes.first().waitFor({ timeout: 30_000 });
      // The first three values of an address box: its index, whether it is used, and its amount in
      // dollars. Any later values are cut off.
      const facts = async (index: number) =>
        (await boxes.nth(index).locator('dd').allTextContents()).slice(0, 3);
      // The dollar amount follows the exchange rate, so only its form is checked; an unused
      // address can be pinned to $0.00.
      expect(await facts(0)).toEqual(['0', 'Used', expect.stringMatching(/^\$\d[\d,]*\.\d{2}$/)]);
      expect(await facts(1)).toEqual(['1', 'Not used', '$0.00']);
      // Index 2 being used while 1 is not shows that use is judged for each address, not assumed
      // up to the highest used index.
      expect((await facts(2)).slice(0, 2)).toEqual(['2', 'Used']);
      expect(await boxes.nth(2).getAttribute('data-address')).toBe(renewed);
      await saveScreenshot(page, `addresses-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

      // The wait for the new tab starts before the click and is awaited after it; started later,
      // it could miss the event.
      const opened = context.waitForEvent('page');
      await boxes.nth(0).getByRole('button', { name: 'View on blockchain' }).click();
      const explorer = await opened;
      const used = (await boxes.nth(0).getAttribute('data-address'))!;
      // The address holds only letters and digits, so it can go into the pattern without escaping.
      expect(explorer.url()).toMatch(new RegExp(`/wallet/explorer/address/${used}$`));
      // The stand-in's explorer answers with the address's own page.
      await explorer.getByTestId('address').filter({ hasText: used }).waitFor();
      // Eight decimals go down to a single satoshi: 150,000 sats would read 0.00150000 BTC.
      expect(await explorer.getByTestId('balance').textContent()).toMatch(/^0\.\d{8} BTC$/);
      await explorer.close();

      await list.getByRole('searchbox').fill(renewed);
      await expect.poll(() => boxes.count()).toBe(1);
      expect(await boxes.first().getAttribute('data-address')).toBe(renewed);
      // The search is emptied before the switch, since a leftover filter could hide change
      // addresses from the count below.
      await list.getByRole('searchbox').fill('');
      await list.getByRole('button', { name: 'View change addresses' }).click();
      await page.getByRole('dialog', { name: 'Change addresses' }).waitFor();
      await expect.poll(() => boxes.count(), { timeout: 30_000 }).toBe(10);
      await saveScreenshot(page, `addresses-change-${name}`);
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });

      // The details of the external receipt: its status, a note and a sender name that survive a reload.
      await historyRows(page).first().getByRole('button').click();
      // A locator is resolved anew at each use, so this one also finds the dialog opened after the
      // reload.
      const details = page.getByRole('dialog', { name: 'Transaction Detail' });
      await details.getByText('You received').waitFor({ timeout: 30_000 });
      // count() does not wait, so it relies on the line above having seen the loaded details.
      expect(await details.getByText('Completed').count()).toBe(1);
      await saveScreenshot(page, `details-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

      await details.getByRole('button', { name: /Private note to myself/ }).click();
      await details.getByLabel('Private note to myself').fill('rent for March');
      // Leaving the field is what ends the edit: no save button is pressed before the note is
      // expected as text.
      await page.keyboard.press('Tab');
      await details.getByTestId('memo-text').filter({ hasText: 'rent for March' }).waitFor();

      await details.getByRole('button', { name: 'Edit sender' }).click();
      const sender = page.getByRole('dialog', { name: 'Unknown sender' });
      await sender.getByRole('combobox', { name: 'Name' }).fill('Corner shop');
      await saveScreenshot(page, `details-sender-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await sender.getByRole('button', { name: 'Update details' }).click();
      await sender.waitFor({ state: 'detached' });
      await details.getByText('Corner shop').waitFor();

      // The reload comes only after the note and the name are both shown. It discards what the
      // page held in memory, so both must then come back from where they were saved.
      await page.reload();
      await waitForHomeBalance(page);
      await historyRows(page).first().waitFor({ timeout: 60_000 });
      await historyRows(page).first().getByRole('button').click();
      await details.getByText('Corner shop').waitFor({ timeout: 30_000 });
      expect(await details.getByTestId('memo-text').textContent()).toBe('rent for March');

      expect(errors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});

describe('receive and details in German', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [150_000, 0] }]);
  }, 120_000);

  it('shows only the catalogue texts of German on the receive sheet and the details', async () => {
    // Controls are found through the German catalogue itself, so a reworded translation does not
    // break the lookups.
    const de = lookupS('de-DE');
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, {
      locale: 'de-DE',
    });
    await waitForHomeBalance(page);
    await historyRows(page).first().waitFor({ timeout: 60_000 });
    // The user's own data: names, e-mail, addresses, amounts, times.
    const data = [
      user.username,
      user.email,
      'Main wallet',
      /^account \d$/,
      'Main wallet - account 0',
      /^bc1q[02-9ac-hj-np-z]{38}$/,
      /^[+-]?[$€]?[\d.,]+( ?[$€])?$/,
      /^[\d.,]+ (BTC|USD|EUR)$/,
      /^(USD|EUR|BTC)$/,
      /\d/,
    ];

    // Role names match as substrings by default; exact keeps out buttons whose longer name
    // contains this word.
    await page.getByRole('button', { name: de.receive, exact: true }).first().click();
    const sheet = page.getByRole('dialog', { name: de.receive_bitcoin });
    await sheet.getByTestId('shown-address').waitFor({ timeout: 30_000 });
    expect(await checkVisibleTexts(page, 'de', data)).toEqual({ outside: [], english: [] });
    await saveScreenshot(page, 'receive-de');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await historyRows(page).first().getByRole('button').click();
    const details = page.getByRole('dialog', { name: de.trans_details });
    await details.getByText(de.you_received).waitFor({ timeout: 30_000 });
    // Expanded first, so that the texts behind this button are part of the width and language
    // checks below.
    await details.getByRole('button', { name: de.view_more }).click();
    await details.getByRole('button', { name: de.view_on_blockstream }).waitFor();
    // scrollWidth counts overflowing content as well, so a German label too long for the sheet
    // shows up here.
    expect(await details.evaluate((dialog) => dialog.scrollWidth <= window.innerWidth)).toBe(true);
    expect(await checkVisibleTexts(page, 'de', data)).toEqual({ outside: [], english: [] });
    await saveScreenshot(page, 'details-de');

    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});

describe('details offline', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [150_000, 0] }]);
  }, 120_000);

  // The order of the steps is what makes this test work: an online visit to the details first
  // would leave a record, and the failure expected at the start would not appear.
  it('opens from the local record without a network, and a receipt without one says why', async () => {
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await waitForHomeBalance(page);
    // Home and its rows must be loaded before the network goes, as the offline steps start by
    // clicking a row.
    await historyRows(page).first().waitFor({ timeout: 60_000 });
    const details = page.getByRole('dialog', { name: 'Transaction Detail' });

    // Offline before any record exists: the failure is shown, never an endless placeholder.
    await context.setOffline(true);
    await historyRows(page).first().getByRole('button').click();
    const failure = page.getByRole('dialog', { name: 'Something went wrong' });
    await failure.waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'details-offline-failure');
    // More than one Close button may match, and a click on a locator with several matches throws,
    // hence first().
    await failure.getByRole('button', { name: 'Close' }).first().click();
    // With the failure closed, Escape dismisses the details; waiting until they are gone keeps the
    // next click on the row from meeting a dialog in its way.
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    // Online, the record is made; offline again, the details come from it.
    await context.setOffline(false);
    await historyRows(page).first().getByRole('button').click();
    // Seen before the network is cut again, this text shows that the details have loaded; cutting
    // it earlier could leave nothing to open offline.
    await details.getByText('You received').waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });
    await context.setOffline(true);
    await historyRows(page).first().getByRole('button').click();
    await details.getByText('You received').waitFor({ timeout: 30_000 });
    expect(await details.getByText('Completed').count()).toBe(1);
    await saveScreenshot(page, 'details-offline');
    await context.setOffline(false);

    // Requests that fail while offline are expected to report errors, so messages that name the
    // network are dropped, in any letter case; other errors still fail the test.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|network/i.test(e))).toEqual([]);
    await context.close();
  }, 180_000);
});
