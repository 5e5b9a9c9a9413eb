import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { signInForApp } from '#host/screens/account.flows';
import { ApiClient } from '#protocol/api/api.client';
import { devFaultRoutes, type RequestFaultRequest } from '#protocol/api/dev.faults';
import { walletSettingsRoutes } from '#protocol/api/wallet.settings';

import { useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { openAddWallet, openedSheet } from './support/path.steps';
import { saveScreenshot, windows } from './support/screens';
import { type FundedUser, fundedUser, homeSession } from './support/session';
import { checkVisibleTexts } from './support/visible.texts';

// Wallet set-up in chromium from home, against the real server, core and chain: the first wallet,
// a later one with a passphrase, an import, the plan limit, and a passphrase wallet unlocked on a
// second device.

const PASSPHRASE = 'velvet harbour lantern';

/** The user's next `count` requests to the route answer an API error (the server's development fault switch). */
async function failNextRequests(user: FundedUser, method: string, path: string, count: number) {
  const api = new ApiClient(inject('baseUrl'));
  const { accessToken } = await signInForApp(api, user.username, user.password);
  const fault: RequestFaultRequest = {
    method,
    path,
    count,
    status: 422,
    code: 2011,
    error: 'Injected failure',
  };
  await api.request('PUT', devFaultRoutes.requestFault, { accessToken, body: fault });
}

/** The sheet named `name`, once drawn and at rest; checked by axe and pictured. */
async function sheet(page: Page, name: string, picture: string) {
  const dialog = await openedSheet(page, name);
  await saveScreenshot(page, picture);
  expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
  return dialog;
}

describe('wallet set-up from home', () => {
  const browser = useBrowser();
  const users = new Map<string, FundedUser>();

  beforeAll(async () => {
    for (const [name] of windows) users.set(name, await fundedUser(inject('baseUrl'), []));
  }, 120_000);

  it.each(windows)(
    'on the %s: the first wallet to the terms, a passphrase wallet, an import, the plan limit, and a second device',
    async (name, viewport) => {
      const phone = name === 'phone';
      const user = users.get(name)!;
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      const phrase = generateMnemonic(wordlist);

      // A user without a wallet meets the setup sheet, which cannot be closed.
      const guide = await sheet(page, 'Wallet setup', `setup-first-${name}`);
      await guide.getByRole('button', { name: 'Create a new wallet' }).waitFor();
      expect(await guide.getByLabel('Name').count()).toBe(0);
      expect(await guide.getByRole('button', { name: 'Close' }).count()).toBe(0);
      expect(await guide.textContent()).toContain('By continuing, you agree to our terms and conditions');
      await guide.getByRole('button', { name: 'Create a new wallet' }).click();

      // The first acceptance fails on the server: the sheet says so, offers a retry, and the retry records it.
      await failNextRequests(user, 'PUT', walletSettingsRoutes.acceptTerms, 1);
      const terms = await sheet(page, 'Welcome to Quenor Wallet', `setup-terms-${name}`);
      expect(await terms.textContent()).toContain(user.email);
      await page.keyboard.press('Escape');
      expect(await terms.isVisible()).toBe(true);
      await terms.getByRole('button', { name: 'Continue' }).click();
      await terms.getByRole('alert').filter({ hasText: 'Injected failure' }).waitFor();
      expect(await terms.getByRole('button', { name: 'Close' }).count()).toBe(1);
      await saveScreenshot(page, `setup-terms-failed-${name}`);
      await terms.getByRole('button', { name: 'Try again' }).click();
      await terms.waitFor({ state: 'detached' });
      await page.getByTestId('home-title').filter({ hasText: 'My Wallet' }).waitFor({ timeout: 60_000 });

      // A later wallet, named and with a passphrase, made with the keyboard only.
      await openAddWallet(page, phone);
      const later = await sheet(page, 'Wallet setup', `setup-later-${name}`);
      await later.getByLabel('Name').focus();
      await page.keyboard.type('Vault');
      await later.getByText('Add a passphrase (optional)').first().click();
      await later.getByLabel('Add a passphrase (optional)', { exact: true }).fill(PASSPHRASE);
      await later.getByLabel('Confirm Passphrase', { exact: true }).fill(PASSPHRASE);
      await page.keyboard.press('Tab');
      await saveScreenshot(page, `setup-passphrase-${name}`);
      const create = later.getByRole('button', { name: 'Create a new wallet' });
      await create.focus();
      expect(await create.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('none');
      await page.keyboard.press('Enter');
      await later.waitFor({ state: 'detached', timeout: 60_000 });
      expect(await page.locator('body').innerHTML()).not.toContain(PASSPHRASE);

      // An import with the same passphrase.
      await openAddWallet(page, phone);
      await (
        await sheet(page, 'Wallet setup', `setup-guide-${name}`)
      )
        .getByRole('button', { name: 'Import wallet' })
        .click();
      const importer = await sheet(page, 'Import wallet', `setup-import-${name}`);
      await importer.getByLabel('Name').fill('Restored');
      const phraseField = importer.getByLabel('Seed phrase (12 or 24 words, separated by space)');
      await phraseField.fill(`${phrase.replace(' ', ' x ')}`);
      await page.keyboard.press('Tab');
      await importer.getByText('Sorry, this is not a valid wallet seed phrase', { exact: false }).waitFor();
      await phraseField.fill(`  ${phrase} `);
      await page.keyboard.press('Tab');
      await importer.getByText('My wallet has a passphrase').click();
      await importer.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
      await importer.getByRole('button', { name: 'Import', exact: true }).click();
      await importer.waitFor({ state: 'detached', timeout: 60_000 });
      const dom = await page.locator('body').innerHTML();
      expect(dom).not.toContain(phrase);
      expect(dom).not.toContain(PASSPHRASE);

      // The fourth wallet meets the plan limit.
      await openAddWallet(page, phone);
      await (
        await sheet(page, 'Wallet setup', `setup-guide-${name}`)
      )
        .getByRole('button', { name: 'Create a new wallet' })
        .click();
      const upgrade = await sheet(page, 'Upgrade to support financial freedom', `setup-upgrade-${name}`);
      expect(await upgrade.textContent()).toContain('maximum number of wallets');
      await upgrade.getByRole('button', { name: 'Close' }).click();
      await upgrade.waitFor({ state: 'detached' });
      // The page reports only the two refusals it was made to meet: the injected one, and the plan's limit.
      expect(errors).toEqual([
        'console.error: Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
        expect.stringMatching(/\[ERROR\] Accepting the terms failed: BridgeError\.apiResponse\(code 2011\)$/),
        'console.error: Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
      ]);
      await context.close();

      // A second device: both passphrase wallets are locked until their passphrase is typed.
      const second = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      if (phone) await second.page.getByRole('button', { name: 'Open menu' }).click();
      const locked = second.page.getByTestId('sidebar-locked-wallet');
      await locked.first().waitFor({ timeout: 60_000 });
      expect(await locked.count()).toBe(2);
      await second.page.getByRole('button', { name: /^Restored, / }).click();
      const unlock = await sheet(second.page, 'Restored', `setup-unlock-${name}`);
      await unlock.getByLabel('Passphrase', { exact: true }).fill('not it');
      await unlock.getByRole('button', { name: 'Submit' }).click();
      await unlock.getByText('Wrong passphrase').waitFor();
      await unlock.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
      await unlock.getByRole('button', { name: 'Submit' }).click();
      await unlock.waitFor({ state: 'detached', timeout: 60_000 });
      expect(await second.page.locator('body').innerHTML()).not.toContain(PASSPHRASE);
      // Home's balance read logs each wallet that is still locked here (Vault); nothing else is reported.
      expect(
        second.errors.filter((error) => !/getWalletAccountBalance: .* cannot be loaded$/.test(error)),
      ).toEqual([]);
      await second.context.close();
    },
    300_000,
  );

  it('in German, every text of the setup sheet comes from the catalogue', async () => {
    const user = await fundedUser(inject('baseUrl'), []);
    const { context, page } = await homeSession(browser(), inject('baseUrl'), user, { locale: 'de-DE' });
    const guide = page.getByRole('dialog', { name: 'Wallet einrichten' });
    await guide.getByRole('button', { name: 'Neue Wallet erstellen' }).waitFor({ timeout: 60_000 });
    await saveScreenshot(page, 'setup-first-de');
    const check = await checkVisibleTexts(page, 'de', [
      user.email,
      // The currency picker names currencies by the currency table's own English names.
      /^USD \(\$\) - United States Dollar$/,
    ]);
    expect(check).toEqual({ outside: [], english: [] });
    await context.close();
  });
});
