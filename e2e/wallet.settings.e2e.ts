/*
 * Drives the wallet preferences in a browser and compares what the page shows with what the server
 * has recorded. The window tests and the keyboard test share users made once in beforeAll, so the
 * keyboard test may meet names and units changed earlier; the German and offline tests fund users
 * of their own. Each test opens a home session, waits for the balance, then opens the preferences
 * and works through sheets that must be closed before the next step. The page errors gathered
 * along the way are judged at the end, except in the keyboard test.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { lookupS } from '#app/l10n/s';
import { backupTexts } from '#app/l10n/texts/backup.texts';
import { receiveTexts } from '#app/l10n/texts/receive.texts';
import { verifiesMessage } from '#tests/integration/message.verifier';

import { useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { settled } from './support/path.steps';
import { saveScreenshot, windows } from './support/screens';
import { serverReads } from './support/server.records';
import { type FundedUser, fundedUser, homeSession, waitForHomeBalance } from './support/session';
import { userApi } from './support/user.api';
import { checkVisibleTexts } from './support/visible.texts';
import { walletSettingsSteps } from './support/wallet.settings.steps';

// A wallet's preferences from home, in chromium against the real server, core and chain: names
// saved on leaving their field, the unit, a currency, the Inbox Transfer link, an account added
// from the privacy note, every entry of an account's menu, the keyboard, German, and offline.

const en = lookupS('en-US');
const backup = backupTexts.tables.en;

/** This user's toggles for the message signer and the debug menu entry, on for them alone. */
async function withToggles(user: FundedUser): Promise<void> {
  // The toggles are switched through the server's API, and callers do this before opening the home
  // session that depends on them.
  const api = await userApi(inject('baseUrl'), user);
  await api.switchToggle('WalletMessageSigner', true);
  await api.switchToggle('WalletMobileClientDebugMode', true);
}

/** Axe on the page at rest, and its picture. */
async function looked(page: Page, picture: string): Promise<void> {
  // Waiting for rest first lets the picture and the accessibility check see the same finished
  // state. The picture's name is also the assertion message, so a failure tells which screen it
  // was.
  await settled(page);
  await saveScreenshot(page, picture);
  expect(await seriousViolationsExceptThemePairs(page), picture).toEqual([]);
}

/** Chooses `option` in the picker the button labelled `label` opens. */
async function pick(page: Page, scope: Locator, label: string, option: string | RegExp): Promise<void> {
  // The label is used as a pattern, so the button's name may hold more than the label, such as the
  // current value. It must therefore contain no characters that are special in a regular
  // expression.
  await scope.getByRole('button', { name: new RegExp(label) }).click();
  await page.getByRole('dialog', { name: label }).getByRole('option', { name: option }).click();
  // The picker has to be gone before returning, or the next step could act while it still covers
  // the page.
  await page.getByRole('dialog', { name: label }).waitFor({ state: 'detached' });
}

/** The page's network failures while offline are the browser's own reports; nothing else may fail. */
const ownErrors = (errors: string[]) =>
  errors.filter(
    (e) =>
      !/ERR_INTERNET_DISCONNECTED|Failed to fetch|fetch failed|net::ERR|A network error occurred/.test(e),
  );

describe('wallet preferences', () => {
  const browser = useBrowser();
  // Keyed by window name. Each window gets its own user because its run renames, links and
  // deletes, which would upset another run's starting state.
  const users = new Map<string, FundedUser>();

  beforeAll(async () => {
    for (const [name] of windows) {
      // The two amounts belong to the two accounts in order: the first holds 60,000, the second
      // nothing.
      const user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [60_000, 0] }]);
      await withToggles(user);
      users.set(name, user);
    }
  }, 180_000);

  it.each(windows)(
    'on the %s: names, unit, currency, the e-mail link, an added account and every menu entry; kept after a reload',
    async (name, viewport) => {
      const user = users.get(name)!;
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      // Without these permissions the clipboard could not be read back after the copy buttons are
      // pressed.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await waitForHomeBalance(page);
      const steps = walletSettingsSteps(page, 'en-US');
      const records = await serverReads(await userApi(inject('baseUrl'), user));
      const walletId = user.wallets[0]!.walletID;
      // Accounts are followed on the server by id, since the second one's label changes below.
      const [first, second] = user.wallets[0]!.accounts;
      const settings = await steps.open();
      await looked(page, `wallet-settings-${name}`);

      // Names are saved when their field is left.
      const namesBefore = (await records.wallets())[0]!.wallet.name;
      // Taken ahead of the rename, so that a later different id proves an event arrived since. It
      // is null if none was stored yet, and then the first id counts as the change.
      const latestEventBefore = await page.evaluate(() => localStorage.getItem('quenor.latest_event_id'));
      await settings.getByLabel(en.name, { exact: true }).fill('Holiday wallet');
      // Tab moves the focus out of the field, and that is what triggers the save.
      await page.keyboard.press('Tab');
      await page.getByTestId('home-title').filter({ hasText: 'Holiday wallet' }).waitFor();
      // The title on the page may change ahead of the server, so the record is polled. It is
      // compared with its old value, which shows that a change was stored but not which name.
      await expect.poll(async () => (await records.wallets())[0]!.wallet.name).not.toBe(namesBefore);
      await steps.row('account 1').getByLabel(en.account_label, { exact: true }).fill('Savings');
      await page.keyboard.press('Tab');
      // Rows are looked up by account label, so from here on the second account is reached as
      // "Savings" and no longer as "account 1".
      await steps.row('Savings').waitFor();

      // The unit, and a currency for the first account (the server keeps codes in lower case).
      await pick(page, settings, en.setting_bitcoin_unit_label, 'SATS');
      // The page offers the currency as "EUR (€) - Euro", while the record polled next must read
      // "eur".
      await pick(page, steps.row('account 0'), en.setting_fiat_currency_label, 'EUR (€) - Euro');
      await expect
        .poll(
          async () => (await records.accounts(walletId)).find((a) => a.id === first!.accountID)?.fiatCurrency,
        )
        .toBe('eur');

      // The e-mail link on the second account, then unlinked.
      await steps.ibxSwitch('Savings').click();
      // Turning the switch on does not link at once: it opens this picker, and the link follows
      // from choosing an address and confirming it.
      const picker = page.getByRole('dialog', { name: en.email_integration });
      await picker.getByRole('radio', { name: user.email }).click();
      await looked(page, `wallet-settings-link-${name}`);
      await picker.getByRole('button', { name: en.select_this_address }).click();
      await picker.waitFor({ state: 'detached', timeout: 30_000 });
      await steps.expectSwitch('Savings', true);
      // Reads the server anew on each call, so the same helper serves both the linked and the
      // unlinked check.
      const linkedTo = async () =>
        (await records.accounts(walletId))
          .find((a) => a.id === second!.accountID)!
          .addresses.map((a) => a.email);
      expect(await linkedTo()).toEqual([user.email]);
      // Turning the switch off needs no picker.
      await steps.ibxSwitch('Savings').click();
      await steps.expectSwitch('Savings', false);
      // Read once, without polling: the switch may show "off" no earlier than the server has
      // dropped the address.
      expect(await linkedTo()).toEqual([]);

      // The privacy note: its "Learn More" sheet, and its link adds an account with a row of its own.
      await steps.row('account 0').getByRole('button', { name: en.learn_more }).click();
      const privacy = page.getByRole('dialog', { name: en.email_integration });
      // The first 40 characters are enough to recognise the text, and the match need not cover the
      // whole element.
      await privacy
        .getByText(en.ibx_privacy_primary_account_learn_more.slice(0, 40), { exact: false })
        .waitFor();
      await looked(page, `wallet-settings-privacy-${name}`);
      // The sheet is closed first because the link used next sits in the account's row beneath it.
      await page.keyboard.press('Escape');
      await privacy.waitFor({ state: 'detached' });
      await steps.row('account 0').getByRole('button', { name: en.ibx_warning_create_new_account }).click();
      await page.getByRole('dialog', { name: en.add_wallet_account }).waitFor();
      await looked(page, `wallet-settings-add-account-${name}`);
      await steps.createAccount('Added here');
      await steps.row('Added here').waitFor();
      await looked(page, `wallet-settings-added-${name}`);

      // The menu, in order, with the debug entry; each entry opens its sheet.
      const menu = await steps.accountMenu('account 0');
      // Compares the complete list, so a missing, extra or reordered entry fails. Reading the
      // texts does not wait for them, which is why the menu is awaited first.
      expect(await menu.getByRole('button').allTextContents()).toEqual([
        backup.account_info_title,
        en.addresses,
        en.show_xpub,
        en.export_account_statement,
        en.delete_account,
      ]);
      await looked(page, `wallet-settings-menu-${name}`);

      await menu.getByRole('button', { name: backup.account_info_title }).click();
      const info = page.getByRole('dialog', { name: backup.account_info_title });
      await info.getByText('name: account 0', { exact: true }).waitFor();
      // Both spellings of the path are accepted, with and without the leading "m/". Each is
      // matched exactly, so a longer path such as one ending in 1' would not pass.
      await info
        .getByText("derivationPath: m/84'/0'/0'", { exact: true })
        .or(info.getByText("derivationPath: 84'/0'/0'", { exact: true }))
        .waitFor();
      await looked(page, `wallet-settings-info-${name}`);
      await page.keyboard.press('Escape');
      await info.waitFor({ state: 'detached' });

      // The menu is opened again for each entry, as the previous entry's sheet has been closed by
      // now.
      await (await steps.accountMenu('account 0')).getByRole('button', { name: en.show_xpub }).click();
      const xpub = page.getByRole('dialog', { name: backup.xpub_title });
      // The element can be present while its text is still empty, so the test waits for the
      // content and not just for the element.
      await expect.poll(() => xpub.getByTestId('xpub').textContent(), { timeout: 30_000 }).not.toBe('');
      const key = (await xpub.getByTestId('xpub').textContent())!;
      expect(key).toMatch(/^[xz]pub[1-9A-HJ-NP-Za-km-z]{100,}$/);
      await looked(page, `wallet-settings-xpub-${name}`);
      await xpub.getByRole('button', { name: en.copy_button }).click();
      await page.getByText(en.xpub_copied).first().waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
      // No Escape is pressed here: copying the key is expected to close the sheet by itself.
      await xpub.waitFor({ state: 'detached' });

      await (
        await steps.accountMenu('account 0')
      )
        .getByRole('button', { name: en.export_account_statement })
        .click();
      const statement = page.getByRole('dialog', { name: en.export_account_statement });
      await statement.getByTestId('date-text').waitFor();
      await looked(page, `wallet-settings-statement-${name}`);
      await page.keyboard.press('Escape');
      await statement.waitFor({ state: 'detached' });

      // The address list's signing tool: the copied signature is the shown one, and it verifies.
      await (await steps.accountMenu('account 0')).getByRole('button', { name: en.addresses }).click();
      const list = page.getByRole('dialog', { name: en.receive_addresses });
      const box = list.getByTestId('address-box').first();
      await box.waitFor({ timeout: 30_000 });
      // The address is taken from the attribute, so the verification below does not depend on how
      // the box displays it.
      const address = (await box.getAttribute('data-address'))!;
      await box.getByRole('button', { name: receiveTexts.tables.en.sign_with_address }).click();
      const signer = page.getByRole('dialog', { name: en.message_sign_header });
      await signer.getByLabel(en.message, { exact: true }).fill('Holiday wallet is mine');
      await looked(page, `wallet-settings-sign-${name}`);
      await signer.getByRole('button', { name: en.generate_signature }).click();
      const signed = page.getByRole('dialog', { name: en.message_signed });
      const field = signed.getByLabel(en.signature, { exact: true });
      await field.waitFor({ timeout: 30_000 });
      // The field's value is kept as the reference for both the clipboard comparison and the
      // verification.
      const signature = await field.inputValue();
      await signed.getByRole('button', { name: en.copy_signature }).click();
      await page.getByText(en.signature_copied).first().waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(signature);
      // Checks the signature against the listed address and the very message typed above, so a
      // signature made with another account's key or over altered text would fail.
      expect(verifiesMessage('nativeSegwit', 'electrum', address, 'Holiday wallet is mine', signature)).toBe(
        true,
      );
      await looked(page, `wallet-settings-signed-${name}`);
      // Two sheets are still stacked, so two presses are needed: the first closes the signature,
      // the second the address list. Waiting in between keeps the second press from reaching the
      // wrong sheet.
      await page.keyboard.press('Escape');
      await signed.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });

      // The added account is deleted from its menu.
      await steps.deleteAccount('Added here', user.password);
      // Two accounts at the start, one added and one deleted leaves two. Mapping to the paths
      // makes a failure list which accounts remain.
      expect((await records.accounts(walletId)).map((a) => a.derivationPath)).toHaveLength(2);

      // After a reload: the names, the unit and the currency as chosen. The stored wallet name
      // follows the server's event of the rename: the reload waits until the event loop has taken
      // an event (it keeps the last one's id), else the reload would start after the rename's.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('quenor.latest_event_id')), {
          timeout: 150_000,
          interval: 2_000,
        })
        .not.toBe(latestEventBefore);
      await page.reload();
      await waitForHomeBalance(page);
      expect(await page.getByTestId('home-title').textContent()).toBe('Holiday wallet');
      // Polled because the balance may first be drawn in another form; the text has to end in "
      // SATS", the unit picked earlier.
      await expect.poll(() => page.getByTestId('bitcoin-balance').textContent()).toMatch(/ SATS$/);
      await steps.open();
      await steps.row('Savings').waitFor();
      expect(
        await steps
          .row('account 0')
          .getByRole('button', { name: /EUR \(€\) - Euro/ })
          .count(),
      ).toBe(1);
      // The locator was made ahead of the reload but still works, since Playwright looks the
      // element up again on each use. Counting does not wait, so the row awaited above ensures the
      // preferences are drawn.
      expect(await settings.getByRole('button', { name: /SATS/ }).count()).toBe(1);
      // The account's deletion asked for a fresh password proof first (403); nothing else failed.
      expect(
        ownErrors(errors).filter(
          (e) =>
            e !==
            'console.error: Failed to load resource: the server responded with a status of 403 (Forbidden)',
        ),
      ).toEqual([]);
      await context.close();
    },
    300_000,
  );

  it('by keyboard only: the rows, a menu opened and closed with the focus back, each stop with its ring', async () => {
    const user = users.get('phone')!;
    // Uses the user prepared for the phone window, but with the viewport of the second entry in
    // the list.
    const { context, page } = await homeSession(browser(), inject('baseUrl'), user, {
      viewport: windows[1][1],
    });
    await waitForHomeBalance(page);
    const steps = walletSettingsSteps(page, 'en-US');
    // The script places the focus on the opening button; from there the preferences are opened and
    // walked with keys.
    await page.getByRole('button', { name: steps.home.open_wallet_settings }).focus();
    await page.keyboard.press('Enter');
    await steps.settings.getByRole('region').first().waitFor({ timeout: 30_000 });
    await settled(page);
    const stops: string[] = [];
    // Fourteen presses cover the stops checked below. What is collected is the order of focus, not
    // a list of elements in the markup.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // Focus can rest on the body or on nothing between stops; such a press yields null and is
        // skipped by the loop.
        if (!element || element === document.body) return null;
        const style = getComputedStyle(element);
        // Tries aria-label, then the elements named by aria-labelledby, then the field's own
        // label. Two referenced elements reading "Menu" and "account 0" give "Menu account 0".
        const label =
          element.getAttribute('aria-label') ??
          element
            .getAttribute('aria-labelledby')
            ?.split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ') ??
          (element as HTMLInputElement).labels?.[0]?.textContent ??
          '';
        // With an empty label the element's own text becomes the name. That name is also the
        // message of the assertions below.
        return {
          name: `${label || element.textContent?.trim() || ''}`,
          // A text field draws its ring on its frame.
          ring: [style, getComputedStyle(element.closest('[data-focused], [data-state]') ?? element)].some(
            (drawn) => drawn.outlineStyle !== 'none' && drawn.outlineWidth !== '0px',
          ),
          inSheet: element.closest('[role="dialog"]') !== null,
        };
      });
      if (!stop) continue;
      // While the sheet is open the focus must stay within it; a stop on the page behind would
      // fail here.
      expect(stop.inSheet, stop.name).toBe(true);
      expect(stop.ring, stop.name).toBe(true);
      stops.push(stop.name);
    }
    // Each card's menu button names its account.
    expect(stops).toContain(`${backup.account_settings_menu} account 0`);
    // Either unit is accepted, because this user's unit is SATS if the window test has already run
    // for them and may be BTC otherwise.
    expect(
      stops.some(
        (stop) => stop.includes(en.setting_bitcoin_unit_label) || stop === 'BTC' || stop.includes('SATS'),
      ),
    ).toBe(true);

    // The first account's menu by Enter; Escape closes it and the focus comes back to its button.
    const more = steps.row('account 0').getByRole('button', { name: backup.account_settings_menu });
    await more.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'account 0' });
    await menu.waitFor();
    // Focus may move into the menu a moment after it appears, so this is polled rather than read
    // once.
    await expect.poll(() => menu.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Compares the element itself, so focus on another button with the same name would not count.
    await expect.poll(() => more.evaluate((button) => button === document.activeElement)).toBe(true);
    await context.close();
  });

  it('in German every text of the preferences and their sheets comes from the catalogue', async () => {
    const user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [30_000, 0] }]);
    await withToggles(user);
    const de = lookupS('de-DE');
    const deBackup = backupTexts.tables.de;
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, {
      locale: 'de-DE',
    });
    await waitForHomeBalance(page);
    const steps = walletSettingsSteps(page, 'de-DE');
    // The texts that may appear without being in the German catalogue. The patterns are anchored
    // at both ends and so must match a whole text: "30.000 SATS" passes, the same amount inside a
    // sentence does not. A pattern does not excuse an English catalogue text; that takes an exact
    // string.
    const data = [
      user.username,
      user.email,
      'Main wallet',
      /^account \d$/,
      /^[+-]?[$€]?[\d.,]+( ?[$€])?$/,
      /^[+-]?[\d.,]+ (BTC|mBTC|SATS)$/,
      /^(BTC|SATS|MBTC)$/,
      // The currency picker names currencies by the currency table's own names.
      /^[A-Z]{3} \(.+\) - [A-Za-z ]+$/,
      /^bc1q[02-9ac-hj-np-z]{38}$/,
      /^\d+$/,
      /^\d+\/256$/,
      /^\d{1,2}\.\d{1,2}\.\d{4}$/,
      // The info sheet's lines keep their English prefixes; the values are the account's.
      /^(name|priority|poolSize|derivationPath|lastUsedIndex|highestIndexFromBlockchain): .*$/,
      /^[xz]pub[1-9A-HJ-NP-Za-km-z]{100,}$/,
      // The address types' own names, as every language writes them.
      /^(Legacy|Legacy Segwit|Native Segwit|Taproot)$/,
      /^[+-]$/,
      /^[+-]?[\d.,]+% \(1d\)$/,
      /^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/,
    ];
    // The screen's name is placed in both the actual and the expected object, so it never causes a
    // mismatch but shows up in the failure output.
    const check = async (screen: string) => {
      await settled(page);
      await saveScreenshot(page, `wallet-settings-${screen}-de`);
      expect({ screen, ...(await checkVisibleTexts(page, 'de', data)) }).toEqual({
        screen,
        outside: [],
        english: [],
      });
    };
    await steps.open();
    await check('preferences');
    await steps.row('account 0').getByRole('button', { name: de.learn_more }).click();
    await page.getByRole('dialog', { name: de.email_integration }).waitFor();
    await check('privacy');
    await page.keyboard.press('Escape');
    await steps.ibxSwitch('account 1').click();
    // The sheet is checked once an address is listed, as the choices may arrive after the sheet
    // itself.
    await page.getByRole('dialog', { name: de.email_integration }).getByRole('radio').first().waitFor();
    await check('link');
    // Leaving without a choice keeps the account unlinked, so the later sheets start from the same
    // state.
    await page.keyboard.press('Escape');
    await steps.row('account 0').getByRole('button', { name: de.ibx_warning_create_new_account }).click();
    await page.getByRole('dialog', { name: de.add_wallet_account }).waitFor();
    // Opens the advanced part so that its texts are on the page when the check runs.
    await page
      .getByRole('dialog', { name: de.add_wallet_account })
      .getByRole('button', { name: de.advanced_settings })
      .click();
    await check('add-account');
    await page.keyboard.press('Escape');
    for (const entry of [
      deBackup.account_info_title,
      de.show_xpub,
      de.export_account_statement,
      de.delete_account,
    ]) {
      const menu = await steps.accountMenu('account 0');
      // The menu looks the same on each pass, so it is checked on the first one alone.
      if (entry === deBackup.account_info_title) await check('menu');
      await menu.getByRole('button', { name: entry }).click();
      // The entry's sheet may lie over other dialogs; the last one in the document is taken as the
      // newest.
      await page.getByRole('dialog').last().getByRole('button').first().waitFor();
      // Each sheet once its data is in.
      if (entry === deBackup.account_info_title)
        await page.getByText('name: account 0', { exact: true }).waitFor();
      if (entry === de.show_xpub)
        await expect.poll(() => page.getByTestId('xpub').textContent(), { timeout: 30_000 }).not.toBe('');
      await check(`entry-${entry}`);
      await page.keyboard.press('Escape');
    }
    // The deletion sheet is opened for its texts and is not confirmed.
    await steps.openWalletDeletion('Main wallet');
    await check('delete-wallet');
    // Nothing is filtered here, unlike in the window and offline tests, because no step of this
    // walk is expected to fail.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offline: the preferences stay drawn; a rename and a link fail visibly and change nothing on the server', async () => {
    const user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [0, 0] }]);
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await waitForHomeBalance(page);
    const steps = walletSettingsSteps(page, 'en-US');
    const records = await serverReads(await userApi(inject('baseUrl'), user));
    // A snapshot of the wallets as stored, compared whole once the network is back.
    const before = await records.wallets();
    const settings = await steps.open();
    // No balance anywhere: only the primary account carries the privacy note.
    expect(await steps.row('account 0').getByRole('button', { name: en.learn_more }).count()).toBe(1);
    expect(await steps.row('account 1').getByRole('button', { name: en.learn_more }).count()).toBe(0);

    // The picker's addresses are loaded before the network goes.
    await steps.ibxSwitch('account 1').click();
    const picker = page.getByRole('dialog', { name: en.email_integration });
    await picker.getByRole('radio', { name: user.email }).click();
    // The choice is made while online, so the confirmation is the first step to meet the missing
    // network.
    await context.setOffline(true);
    await picker.getByRole('button', { name: en.select_this_address }).click();
    // The link failed: the picker stays open with its choice, the switch stays off.
    const failure = page.getByRole('dialog', { name: en.something_went_wrong });
    // The failure may show as a dialog of its own or as an alert within the picker, and either one
    // satisfies the wait.
    await failure.or(picker.getByRole('alert')).first().waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'wallet-settings-offline-link-phone');
    expect(await picker.isVisible()).toBe(true);
    // There is a dialog to close only in the first of those two cases. If it never appeared, the
    // wait that follows is met at once.
    if (await failure.isVisible()) await failure.getByRole('button', { name: en.close }).last().click();
    await failure.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    // The same locator serves the rename's failure below, so the earlier dialog has to be gone by
    // now or it would be mistaken for the new one.
    await picker.waitFor({ state: 'detached' });
    await steps.expectSwitch('account 1', false);

    await settings.getByLabel(en.name, { exact: true }).fill('Offline name');
    await page.keyboard.press('Tab');
    // Unlike the link, a failed rename has to show the dialog; no alert is accepted in its place.
    await failure.waitFor({ timeout: 30_000 });
    await looked(page, 'wallet-settings-offline-rename-phone');
    await failure.getByRole('button', { name: en.close }).last().click();
    await failure.waitFor({ state: 'detached' });
    // The network returns ahead of the final reads, which then show what the server kept.
    await context.setOffline(false);
    expect(await records.wallets()).toEqual(before);
    // Gathers the addresses of all the wallet's accounts into one list, so a link stored on either
    // account would be noticed.
    expect((await records.accounts(before[0]!.wallet.id)).flatMap((a) => a.addresses)).toEqual([]);
    // On top of the browser's network messages, errors naming the two attempted calls or
    // BridgeError are expected here; anything else fails the test.
    expect(
      ownErrors(errors).filter((e) => !/updateWalletName|addEmailAddressToWalletAccount|BridgeError/.test(e)),
    ).toEqual([]);
    await context.close();
  });
});
