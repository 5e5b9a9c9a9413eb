import { describe, expect, it } from 'vitest';

import { useBrowser } from '#e2e/support/browser';
import { useLogScan } from '#e2e/support/log.scan';
import { checkScreen, pathRuns, useOwnServer } from '#e2e/support/path.runs';
import {
  btcText,
  catalogueOf,
  currencyNames,
  firstWalletNames,
  fixedFormats,
  openApp,
  openedSheet,
  serverRecords,
} from '#e2e/support/path.steps';
import { signUpThroughHost } from '#e2e/support/session';

// A new user's first minutes: welcome, the host's sign-up, the first-wallet sheet and the terms;
// then the server's records read with the user's own session.

describe('sign-up path', () => {
  // One server for both runs: the Node side of the fixtures binds to one server per file.
  const baseUrl = useOwnServer();
  const scan = useLogScan(baseUrl);

  describe.each(pathRuns)('$name', (run) => {
    const browser = useBrowser();

    it('signs up, makes the first wallet and accepts the terms', { timeout: 180_000 }, async () => {
      const S = catalogueOf(run);
      const username = `signup${run.name[0]}${Date.now().toString(36)}`;
      const email = `${username}@example.org`;
      const password = `${username} sign-up password`;
      scan.secret('password', password);
      const { context, page, errors } = await openApp(browser(), baseUrl(), run, scan);

      await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: S.create_new_quenor_account, exact: true }).waitFor();
      await checkScreen(page, run, 'sign-up-welcome');
      await signUpThroughHost(page, username, password, run.locale);

      // A user without a wallet meets the setup sheet; the first wallet takes no name.
      const guide = await openedSheet(page, S.wallet_setup);
      await guide.getByRole('button', { name: S.create_new_wallet }).waitFor();
      expect(await guide.getByLabel(S.name).count()).toBe(0);
      await checkScreen(page, run, 'sign-up-setup', currencyNames);
      await guide.getByRole('button', { name: S.create_new_wallet }).click();

      const terms = await openedSheet(page, S.welcome_to);
      expect(await terms.textContent()).toContain(email);
      await checkScreen(page, run, 'sign-up-terms', [email]);
      await terms.getByRole('button', { name: S.continue_buttion }).click();
      await terms.waitFor({ state: 'detached', timeout: 60_000 });
      await page.locator('[data-testid="balance-header"][data-state="shown"]').waitFor({ timeout: 60_000 });
      expect(await page.getByTestId('home-title').textContent()).toBe('My Wallet');
      expect(await page.getByTestId('bitcoin-balance').textContent()).toBe(btcText(0));
      await checkScreen(page, run, 'sign-up-home', [username, email, ...firstWalletNames, ...fixedFormats]);

      // The server: one wallet of type 0, its two native SegWit accounts, the e-mail on the second.
      const records = await serverRecords(baseUrl(), { username, password });
      expect(records.settings.acceptTermsAndConditions).toBe(1);
      expect(records.wallets).toHaveLength(1);
      const [wallet] = records.wallets;
      // Created in the app (not imported), without a passphrase.
      expect(wallet!.data.wallet.isImported).toBe(0);
      expect(wallet!.data.wallet.hasPassphrase).toBe(0);
      const accounts = [...wallet!.accounts].sort((a, b) => a.derivationPath.localeCompare(b.derivationPath));
      expect(accounts.map((account) => account.derivationPath)).toEqual(["84'/0'/0'", "84'/0'/1'"]);
      const address = records.addresses.find((candidate) => candidate.email === email);
      expect(address).toBeDefined();
      expect(accounts.map((account) => account.addresses.map((linked) => linked.email))).toEqual([
        [],
        [email],
      ]);
      expect(accounts[1]!.addresses.map((linked) => linked.id)).toEqual([address!.id]);

      expect(errors).toEqual([]);
      await scan.expectClean(page);
      await context.close();
    });
  });
});
