import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { controlLabelTables } from '#app/l10n/control.labels';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { ChainTx } from '#protocol/chain/chain.types';
import { devChain } from '#tests/integration/chain.fixture';
import { emailOf, passwordOf } from '#tests/integration/host.login.fixture';

import { collectPageErrors, useBrowser } from '../support/browser';
import { payEmailFromNode } from '../support/email.payer';
import { useLogScan } from '../support/log.scan';
import { checkScreen, type PathRun, pathRuns, useOwnServer } from '../support/path.runs';
import { settled } from '../support/path.steps';
import { serverReads } from '../support/server.records';
import { openDrawer, signUpThroughHost, waitForHomeBalance } from '../support/session';
import { userApi } from '../support/user.api';
import { walletSettingsSteps } from '../support/wallet.settings.steps';

// Accounts and wallets: a user signed up through the host adds a native SegWit "Account 2" and a
// Taproot account, moves the e-mail from "Inbox Transfer" to "Account 2", and another user's
// payment to that e-mail lands there; accounts are deleted; a second wallet made with a passphrase
// is deleted after a wrong password; the last wallet's deletion brings the onboarding back. Every
// step is checked on the screens and in the server's records. The other user pays from Node.

const PAYMENT = 20_000;
const PASSPHRASE = 'quiet meadow lantern path';
const WRONG_PASSWORD = 'not the password of anyone';
let users = 0;

/** The home's wallet title once it reads `name`. */
const homeTitle = (page: Page, name: string) =>
  page.getByTestId('home-title').filter({ hasText: name }).waitFor({ timeout: 60_000 });

describe('path 12: accounts and wallets', () => {
  const browser = useBrowser();
  const baseUrl = useOwnServer();
  const scan = useLogScan(baseUrl);

  it.each(pathRuns)(
    '$name: accounts added, the e-mail moved and paid, accounts and wallets deleted, onboarding again',
    async (run: PathRun) => {
      const username = `accounts${run.name}${process.pid.toString(36)}${Date.now().toString(36)}${++users}`;
      const password = passwordOf(username);
      const email = emailOf(username);
      const context = await browser().newContext({ viewport: run.viewport, locale: run.locale });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      scan.watch(page);
      scan.secret('password', password, WRONG_PASSWORD);
      scan.secret('passphrase', PASSPHRASE);
      const steps = walletSettingsSteps(page, run.locale);
      const { S } = steps;
      const data = [
        username,
        email,
        'My Wallet',
        'Vault',
        'Primary Account',
        'Inbox Transfer',
        'Account 2',
        'Taproot',
        /^[+-]?[$€]?[\d.,]+( ?[$€])?$/,
        /^[+-]?[\d.,]+ (BTC|mBTC|SATS)$/,
        /^(BTC|SATS|MBTC)$/,
        /^[A-Z]{3} \(.+\) - [A-Za-z ]+$/,
        /^[+-]$/,
        /^[+-]?[\d.,]+% \(1d\)$/,
        /^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/,
      ];

      // Sign-up through the host, then the first wallet and the terms.
      await page.goto(baseUrl());
      await signUpThroughHost(page, username, password, run.locale);
      const guide = page.getByRole('dialog', { name: S.wallet_setup });
      await guide.getByRole('button', { name: S.create_new_wallet }).click({ timeout: 60_000 });
      const terms = page.getByRole('dialog', { name: S.welcome_to });
      await terms.getByRole('button', { name: S.continue_buttion }).click({ timeout: 60_000 });
      await terms.waitFor({ state: 'detached', timeout: 60_000 });
      await homeTitle(page, 'My Wallet');
      await waitForHomeBalance(page);
      await checkScreen(page, run, '12-home', data);

      const records = await serverReads(await userApi(baseUrl(), { username, password }));
      const [made] = await records.wallets();
      const walletId = made!.wallet.id;
      const accountsOnServer = async () =>
        (await records.accounts(walletId)).map((account) => ({
          path: account.derivationPath,
          scriptType: account.scriptType,
          emails: account.addresses.map((address) => address.email),
          id: account.id,
        }));

      // Two accounts added from the privacy note's link: "Account 2" as proposed, then a Taproot one.
      await steps.open();
      await steps.expectSwitch('Inbox Transfer', true);
      await checkScreen(page, run, '12-settings', data);
      await steps
        .row('Primary Account')
        .getByRole('button', { name: S.ibx_warning_create_new_account })
        .click();
      await page.getByRole('dialog', { name: S.add_wallet_account }).waitFor();
      await settled(page);
      await checkScreen(page, run, '12-add-account', data);
      await steps.createAccount('Account 2');
      await steps.row('Account 2').waitFor();
      await steps
        .row('Primary Account')
        .getByRole('button', { name: S.ibx_warning_create_new_account })
        .click();
      await steps.createAccount('Taproot', 'Taproot');
      await steps.row('Taproot').waitFor();
      expect(
        (await accountsOnServer()).map(({ path, scriptType, emails }) => ({ path, scriptType, emails })),
      ).toEqual([
        { path: "84'/0'/0'", scriptType: 3, emails: [] },
        { path: "84'/0'/1'", scriptType: 3, emails: [email] },
        { path: "84'/0'/2'", scriptType: 3, emails: [] },
        { path: "86'/0'/0'", scriptType: 4, emails: [] },
      ]);

      // The e-mail moves: unlinked from "Inbox Transfer", then linked to "Account 2".
      await steps.ibxSwitch('Inbox Transfer').click();
      await steps.expectSwitch('Inbox Transfer', false);
      await steps.ibxSwitch('Account 2').click();
      const picker = page.getByRole('dialog', { name: S.email_integration });
      await picker.getByRole('radio', { name: email }).click();
      await settled(page);
      await checkScreen(page, run, '12-link-email', data);
      await picker.getByRole('button', { name: S.select_this_address }).click();
      await picker.waitFor({ state: 'detached', timeout: 30_000 });
      await steps.expectSwitch('Account 2', true);
      await steps.row('Account 2').getByText(email, { exact: true }).waitFor();
      await checkScreen(page, run, '12-settings-linked', data);
      const linked = await accountsOnServer();
      expect(linked.map(({ emails }) => emails)).toEqual([[], [], [email], []]);
      const account2 = linked[2]!.id;
      // The app publishes the account's addresses for e-mail payments at its event loop's next pass.
      await expect
        .poll(async () => (await records.pool(walletId, account2)).filter((r) => r.bitcoinAddress).length, {
          timeout: 150_000,
          interval: 2_000,
        })
        .toBeGreaterThan(0);

      // Another user pays the e-mail: the payment goes to one of "Account 2"'s published addresses.
      const payer = await payEmailFromNode(baseUrl(), email, PAYMENT);
      // The history names the sender by name and e-mail address.
      data.push(`${payer.username} - ${payer.email}`);
      const chain = devChain(baseUrl);
      const paid: number[] = [];
      for (const { bitcoinAddress } of await records.pool(walletId, account2)) {
        if (!bitcoinAddress) continue;
        const txs = (await (await chain.get(chainPaths.addressTxs(bitcoinAddress))).json()) as ChainTx[];
        for (const tx of txs)
          for (const out of tx.vout) if (out.scriptpubkey_address === bitcoinAddress) paid.push(out.value);
      }
      expect(paid).toEqual([PAYMENT]);
      expect(await records.transactions(walletId, account2)).toHaveLength(1);
      expect(await records.transactions(walletId, linked[1]!.id)).toHaveLength(0);

      // Home shows it on "Account 2".
      await page.keyboard.press('Escape');
      await steps.settings.waitFor({ state: 'detached' });
      const drawer = await openDrawer(page, controlLabelTables[run.language].open_menu);
      await drawer.getByTestId('sidebar-account').filter({ hasText: 'Account 2' }).click();
      if (run.name === 'english' && (await drawer.isVisible())) await page.keyboard.press('Escape');
      await expect
        .poll(
          async () => {
            const refresh = page.getByRole('button', { name: steps.home.refresh_history });
            if (await refresh.isVisible()) await refresh.click();
            return page.getByTestId('bitcoin-balance').textContent();
          },
          { timeout: 90_000, interval: 2_000 },
        )
        .toBe('0.00020000 BTC');
      await checkScreen(page, run, '12-account-2-paid', data);

      // Accounts deleted: the Taproot one, then "Inbox Transfer".
      await steps.open();
      const deletion = await steps.deleteAccount('Taproot', password);
      void deletion;
      await steps.open();
      await steps.deleteAccount('Inbox Transfer', password);
      expect((await accountsOnServer()).map(({ path }) => path)).toEqual(["84'/0'/0'", "84'/0'/2'"]);
      await steps.open();
      expect(await steps.settings.getByRole('region').count()).toBe(2);
      await page.keyboard.press('Escape');
      await steps.settings.waitFor({ state: 'detached' });

      // A second wallet with a passphrase, deleted after a wrong password first.
      const setup = await steps.openAddWallet();
      await setup.getByLabel(S.name, { exact: true }).fill('Vault');
      await setup.getByText(S.add_a_passphrase_optional).first().click();
      await setup.getByLabel(S.add_a_passphrase_optional, { exact: true }).fill(PASSPHRASE);
      await setup.getByLabel(S.confirm_passphrase_label, { exact: true }).fill(PASSPHRASE);
      // Leaving the field checks that both passphrases match.
      await page.keyboard.press('Tab');
      await checkScreen(page, run, '12-second-wallet', data);
      await setup.getByRole('button', { name: S.create_new_wallet }).click();
      await setup.waitFor({ state: 'detached', timeout: 60_000 });
      await expect.poll(async () => (await records.wallets()).length, { timeout: 30_000 }).toBe(2);
      const vault = (await records.wallets()).find((data) => data.wallet.id !== walletId)!;
      expect(vault.wallet.hasPassphrase).toBe(1);
      // The new wallet is chosen in the drawer.
      const wallets = await openDrawer(page, controlLabelTables[run.language].open_menu);
      await wallets
        .getByRole('button', { name: /^Vault/ })
        .first()
        .click();
      if (run.name === 'english' && (await wallets.isVisible())) await page.keyboard.press('Escape');
      await homeTitle(page, 'Vault');
      await steps.open();
      const deleteVault = await steps.openWalletDeletion('Vault');
      await checkScreen(page, run, '12-delete-wallet', data);
      await steps.confirmWalletDeletion(deleteVault, WRONG_PASSWORD);
      const failure = page.getByRole('dialog', { name: S.something_went_wrong });
      await failure.waitFor({ timeout: 30_000 });
      // The server's own refusal, shown as it answers it.
      await checkScreen(page, run, '12-delete-wrong-password', [
        ...data,
        'Incorrect login credentials. Please try again.',
      ]);
      await failure.getByRole('button', { name: S.close }).last().click();
      await failure.waitFor({ state: 'detached' });
      expect((await records.wallets()).map((data) => data.wallet.id)).toContain(vault.wallet.id);
      await steps.confirmWalletDeletion(deleteVault, password);
      await page.getByText(S.wallet_deleted).first().waitFor({ timeout: 30_000 });
      expect((await records.wallets()).map((data) => data.wallet.id)).toEqual([walletId]);
      await homeTitle(page, 'My Wallet');

      // The last wallet deleted: the onboarding comes back.
      await steps.open();
      const deleteLast = await steps.openWalletDeletion('My Wallet');
      // "Account 2" holds the payment: the warning says so.
      await deleteLast.getByText(S.confirm_to_delete_wallet_has_balance_warning).waitFor();
      await steps.confirmWalletDeletion(deleteLast, password);
      await page.getByRole('dialog', { name: S.wallet_setup }).waitFor({ timeout: 60_000 });
      expect(await records.wallets()).toEqual([]);
      await settled(page);
      await checkScreen(page, run, '12-onboarding', data);
      expect(await page.locator('body').innerHTML()).not.toContain(PASSPHRASE);
      // The page reports only the refusals the path met: an account deletion asking for a fresh
      // password proof (403) before the password sheet, and the wrong password (422) with its log line;
      // and, when a sync still running finds a just-deleted account gone, the wallet manager's note.
      const refusal = (status: number) =>
        `console.error: Failed to load resource: the server responded with a status of ${status} (${status === 403 ? 'Forbidden' : 'Unprocessable Entity'})`;
      // (Every account of this path is deleted by now, so the note can name any of them.)
      const deletedAccountNote = (e: string) =>
        /\[ERROR\] loadWalletWithID: no account row for account /.test(e);
      expect(
        errors.filter(
          (e) =>
            e !== refusal(403) &&
            e !== refusal(422) &&
            !/\[ERROR\] Delete wallet BridgeError/.test(e) &&
            !deletedAccountNote(e),
        ),
      ).toEqual([]);
      expect(errors.filter((e) => e === refusal(422))).toHaveLength(1);
      await scan.expectClean(page);
      await context.close();
    },
    300_000,
  );
});
