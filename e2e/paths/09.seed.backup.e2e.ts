import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { p2wpkh } from '@scure/btc-signer';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { lookupS } from '#app/l10n/s';
import { type UserResponse, userRoutes } from '#protocol/api/users';
import { walletRoutes, type WalletsResponse } from '#protocol/api/wallets';

import { useBrowser } from '../support/browser';
import { seriousViolationsExceptThemePairs } from '../support/contrast.exceptions';
import { homeData } from '../support/home.data';
import { useLogScan } from '../support/log.scan';
import { checkScreen, pathRuns, useOwnServer } from '../support/path.runs';
import { fundedUser, signInThroughHost, waitForHomeBalance } from '../support/session';
import { userApi } from '../support/user.api';

// Path 9, the seed backup from home's reminders: a funded wallet three days old with the backup
// reminders on for its user; the account reminder turns account recovery on, the wallet reminder
// leads through the password to the words, then "Done". The server's flag is off afterwards and no
// word is left in the page or in what the page logged.

const DAY_MS = 86_400_000;
const WALLET_NAME = 'Main wallet';
const FUNDED_SATS = 150_000;

/** Records every clipboard write the page tries, before any of its scripts runs. */
const recordClipboard = () => {
  const writes: string[] = [];
  Object.defineProperty(window, '__clipboardWrites', { value: writes });
  const clipboard = navigator.clipboard;
  if (!clipboard) return;
  clipboard.writeText = async (text: string) => void writes.push(text);
  clipboard.write = async () => void writes.push('<data>');
};

const clipboardWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clipboardWrites: string[] }).__clipboardWrites);

/** The first receive address (m/84'/0'/0'/0/0, native SegWit) of a phrase, derived here, not by the app. */
function firstAddressOf(words: readonly string[]): string {
  const root = HDKey.fromMasterSeed(mnemonicToSeedSync(words.join(' ')));
  const key = root.derive("m/84'/0'/0'/0/0");
  if (!key.publicKey) throw new Error('no public key derived');
  const address = p2wpkh(key.publicKey).address;
  if (!address) throw new Error('no address derived');
  return address;
}

/** Every run of three words of the phrase, as a text might hold them. */
const wordRuns = (words: readonly string[]) =>
  words.slice(0, -2).map((_, i) => words.slice(i, i + 3).join(' '));

describe('path 9: the seed backup from the reminders', () => {
  const url = useOwnServer();
  const scan = useLogScan(url);
  const browser = useBrowser();

  it.each(pathRuns)(
    '$name: reminders postpone by 3, 7 then 14 days, recovery on, the words derive the wallet, "Done" clears the flag',
    async (run) => {
      const S = lookupS(run.locale);
      // Set-up in Node: a signed-up user with one wallet, its first account funded and mined.
      const user = await fundedUser(url(), [{ name: WALLET_NAME, amounts: [FUNDED_SATS] }]);
      const api = await userApi(url(), user);
      // The reminders' toggle for this user only.
      const toggles = await api.switchToggle('WalletBackupAlert', true);
      expect(toggles.toggles.map((t) => t.name)).toContain('WalletBackupAlert');

      const context = await browser().newContext({
        viewport: run.viewport,
        locale: run.locale,
        colorScheme: 'light',
      });
      await context.addInitScript(recordClipboard);
      const page = await context.newPage();
      scan.watch(page);
      scan.secret('password', user.password);
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));

      // The wallet is stored on this device now; the page's clock then moves three days on.
      const start = Date.now();
      await page.clock.install({ time: start });
      await page.goto(url());
      await signInThroughHost(page, user, run.locale);
      await waitForHomeBalance(page);
      const data = homeData(user);
      await checkScreen(page, run, '09-home', data);

      const reminderOfAccount = page.getByRole('dialog', { name: S.backup_your_quenor_alert_title });
      const reminderOfWallet = page.getByRole('dialog', {
        name: S.backup_your_wallet_alert_title(WALLET_NAME),
      });
      const remindLater = S.backup_your_wallet_alert_remind_7_days_after;
      const backupNow = S.backup_your_wallet_alert_backup_now;
      /** The page at `at`, reloaded: home checks the reminders as the balance comes in. */
      const reopenAt = async (at: number) => {
        await page.clock.setSystemTime(at);
        await page.reload();
        await waitForHomeBalance(page);
      };

      // Three days and a minute: the account reminder. "Remind me later" postpones it three days.
      let now = start + 3 * DAY_MS + 60_000;
      await reopenAt(now);
      await reminderOfAccount.waitFor({ timeout: 30_000 });
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await checkScreen(page, run, '09-account-reminder', data);
      await reminderOfAccount.getByRole('button', { name: remindLater, exact: true }).click();
      await reminderOfAccount.waitFor({ state: 'detached' });

      // Three days on it shows again; "Backup now" opens the recovery screen, which turns recovery on.
      now += 3 * DAY_MS + 60_000;
      await reopenAt(now);
      await reminderOfAccount.waitFor({ timeout: 30_000 });
      await reminderOfAccount.getByRole('button', { name: backupNow, exact: true }).click();
      await reminderOfAccount.waitFor({ state: 'detached' });
      const recovery = page.getByRole('dialog', { name: S.recovery, exact: true });
      await recovery.waitFor();
      const recoverySwitch = recovery.getByRole('switch', { name: S.recovery_phrase, exact: true });
      await recoverySwitch.waitFor();
      expect(await recoverySwitch.getAttribute('aria-checked')).toBe('false');
      await checkScreen(page, run, '09-recovery', data);
      await recoverySwitch.click();
      const password = page.getByRole('dialog', { name: S.password, exact: true });
      await password.waitFor();
      await checkScreen(page, run, '09-recovery-password', data);
      await password.getByLabel(S.password, { exact: true }).fill(user.password);
      await password.getByRole('button', { name: S.authenticate, exact: true }).click();
      const recoveryPhrase = page.getByRole('dialog', { name: S.enable_recovery_title, exact: true });
      await recoveryPhrase.waitFor({ timeout: 30_000 });
      const accountPhrase = ((await recoveryPhrase.getByTestId('recovery-phrase').textContent()) ?? '')
        .trim()
        .split(/\s+/);
      expect(accountPhrase).toHaveLength(12);
      scan.secret('phrase', accountPhrase.join(' '));
      await checkScreen(page, run, '09-recovery-phrase', [...data, accountPhrase.join(' ')]);
      await recoveryPhrase.getByRole('button', { name: S.done, exact: true }).click();
      await recoveryPhrase.waitFor({ state: 'detached' });
      await expect.poll(() => recoverySwitch.getAttribute('aria-checked'), { timeout: 30_000 }).toBe('true');
      // Shown once: gone from the page, and recovery is on at the server.
      expect(await page.content()).not.toContain(accountPhrase.join(' '));
      const { user: record } = await api.call<UserResponse>('GET', userRoutes.user);
      expect(record.recoveryPhraseStatus).toBe(3);
      await recovery.getByRole('button', { name: S.close, exact: true }).click();
      await recovery.waitFor({ state: 'detached' });

      // Recovery is on, so home's banner now offers the wallet's reminder; it postpones seven days.
      await page.getByRole('button', { name: S.backup_banner_wallet_title }).click();
      await reminderOfWallet.waitFor();
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await checkScreen(page, run, '09-wallet-reminder', data);
      await reminderOfWallet.getByRole('button', { name: remindLater, exact: true }).click();
      await reminderOfWallet.waitFor({ state: 'detached' });

      // Seven days on the wallet's reminder shows by itself; postponed once more, for fourteen days.
      now += 7 * DAY_MS + 60_000;
      await reopenAt(now);
      await reminderOfWallet.waitFor({ timeout: 30_000 });
      await reminderOfWallet.getByRole('button', { name: remindLater, exact: true }).click();
      await reminderOfWallet.waitFor({ state: 'detached' });

      // Fourteen days on: "Backup now", the password, the words.
      now += 14 * DAY_MS + 60_000;
      await reopenAt(now);
      await reminderOfWallet.waitFor({ timeout: 30_000 });
      await reminderOfWallet.getByRole('button', { name: backupNow, exact: true }).click();
      const intro = page.getByRole('dialog', { name: S.backup_introduce_title, exact: true });
      await intro.waitFor();
      await checkScreen(page, run, '09-backup-introduce', data);
      await intro.getByRole('button', { name: S.view_wallet_mnemonic, exact: true }).click();
      await password.waitFor();
      await password.getByLabel(S.password, { exact: true }).fill(user.password);
      await checkScreen(page, run, '09-backup-password', data);
      await password.getByRole('button', { name: S.authenticate, exact: true }).click();
      const wordsSheet = page.getByRole('dialog', { name: S.mnemonic_backup_content_title, exact: true });
      await wordsSheet.waitFor({ timeout: 30_000 });
      const tags = wordsSheet.locator('[data-screen-guarded] li');
      const words = (await tags.allTextContents()).map((text) => text.replace(/^\d+/, '').trim());
      expect(words).toHaveLength(12);
      expect(validateMnemonic(words.join(' '), wordlist)).toBe(true);
      scan.secret('phrase', words.join(' '));
      await checkScreen(page, run, '09-backup-words', data);

      // The words are this wallet's: their first address holds the funded coins on the chain.
      const address = firstAddressOf(words);
      const utxos = (await (await fetch(`${url()}/api/chain/address/${address}/utxo`)).json()) as {
        value: number;
      }[];
      expect(utxos.map((utxo) => utxo.value)).toEqual([FUNDED_SATS]);

      await wordsSheet.getByRole('button', { name: S.done, exact: true }).click();
      await wordsSheet.waitFor({ state: 'detached' });
      // The server's flag is off, and home's banner goes.
      await expect
        .poll(
          async () => {
            const { wallets } = await api.call<WalletsResponse>('GET', walletRoutes.wallets);
            return wallets.map((wallet) => wallet.walletSettings.showWalletRecovery);
          },
          { timeout: 30_000 },
        )
        .toEqual([false]);
      await page.getByRole('button', { name: S.backup_banner_wallet_title }).waitFor({ state: 'detached' });
      await checkScreen(page, run, '09-home-after', data);

      // No word left: not in the page (text, attributes, hidden nodes) nor the clipboard; and no
      // sink logged a phrase, a run of its words or the password.
      const html = await page.evaluate(() => document.documentElement.outerHTML);
      for (const phrase of [words, accountPhrase])
        for (const wordRun of wordRuns(phrase)) expect(html).not.toContain(wordRun);
      expect(html).not.toContain('data-screen-guarded');
      expect(await clipboardWrites(page)).toEqual([]);
      expect(errors).toEqual([]);
      await scan.expectClean(page);
      await context.close();
    },
    240_000,
  );
});
