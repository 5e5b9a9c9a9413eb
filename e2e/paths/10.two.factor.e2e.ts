import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { base32nopad } from '@scure/base';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { controlLabelTables } from '#app/l10n/control.labels';
import { lookupS } from '#app/l10n/s';
import { securityTexts } from '#app/l10n/texts/security.texts';
import { type SettingsResponse, settingsRoutes } from '#protocol/api/settings';

import { useBrowser } from '../support/browser';
import { seriousViolationsExceptThemePairs } from '../support/contrast.exceptions';
import { homeData } from '../support/home.data';
import { useLogScan } from '../support/log.scan';
import { checkScreen, type PathRun, pathRuns, useOwnServer } from '../support/path.runs';
import { fundedUser, openDrawer, signInThroughHost, waitForHomeBalance } from '../support/session';
import { userApi } from '../support/user.api';

// Path 10, two-factor: on with a code from the shown key, the recovery codes copied; sign-in then
// asks for a code (a spent one is refused, a recovery code works once); the seed backup asks for a
// code too; off again, and sign-in asks for none.

const WALLET_NAME = 'Main wallet';
const STEP_MS = 30_000;

/** An authenticator's code (RFC 6238: HMAC-SHA-1, six digits, 30-second steps), computed here. */
function authenticatorCode(key: string, step: number): string {
  const counter = new Uint8Array(8);
  new DataView(counter.buffer).setBigUint64(0, BigInt(step));
  const mac = hmac(sha1, base32nopad.decode(key.toUpperCase()), counter);
  const offset = mac[19]! & 0x0f;
  const value = new DataView(mac.buffer, mac.byteOffset).getUint32(offset) & 0x7fffffff;
  return String(value % 1_000_000).padStart(6, '0');
}

/**
 * An authenticator for one key that hands out each step's code once, in order: the server takes a
 * code within a step of its clock and only from a step later than the last one used. A step ahead
 * of that window waits for the clock.
 */
function authenticator(key: string) {
  let last = -1;
  const used: string[] = [];
  return {
    async next(): Promise<string> {
      // The step before the current one is still taken while the current one lasts: used only with
      // time enough left for the code to reach the server.
      const now = Date.now();
      const earliest = Math.floor(now / STEP_MS) - (STEP_MS - (now % STEP_MS) > 12_000 ? 1 : 0);
      const wanted = Math.max(last + 1, earliest);
      await expect
        .poll(() => Math.floor(Date.now() / STEP_MS) + 1 >= wanted, { timeout: 2 * STEP_MS, interval: 500 })
        .toBe(true);
      last = wanted;
      used.push(authenticatorCode(key, wanted));
      return used.at(-1)!;
    },
    /** The codes handed out so far, in order. */
    used,
  };
}

/** The host's sign-in, up to its code step; answers the code step's screen. */
async function signInUpToCode(page: Page, run: PathRun, user: { username: string; password: string }) {
  await signInThroughHost(page, user, run.locale);
  const screen = page.getByTestId('host-sign-in');
  await screen.getByLabel('Two-factor code', { exact: true }).waitFor({ timeout: 30_000 });
  return screen;
}

/** Types a code into the host's code step and sends it. */
async function enterCode(page: Page, code: string) {
  const screen = page.getByTestId('host-sign-in');
  await screen.getByLabel('Two-factor code', { exact: true }).fill(code);
  await screen.getByRole('button', { name: 'Verify', exact: true }).click();
}

describe('path 10: two-factor', () => {
  const url = useOwnServer();
  const scan = useLogScan(url);
  const browser = useBrowser();

  it.each(pathRuns)(
    '$name: on with the shown key, codes copied; sign-in asks for a code; the backup too; off again',
    async (run) => {
      const S = lookupS(run.locale);
      const texts = securityTexts.tables[run.language];
      const openMenu = controlLabelTables[run.language].open_menu;
      const codeBox = texts.two_factor_code_box.replace('{0}', '1');
      // Set-up in Node: a signed-up user with one funded wallet; its own API session, opened before
      // two-factor is on, for the server-side checks.
      const user = await fundedUser(url(), [{ name: WALLET_NAME, amounts: [60_000] }]);
      const api = await userApi(url(), user);
      const twoFactorOnServer = async () =>
        (await api.call<SettingsResponse>('GET', settingsRoutes.settings)).settings.twoFactor?.enabled ?? 0;
      expect(await twoFactorOnServer()).toBe(0);

      const context = await browser().newContext({
        viewport: run.viewport,
        locale: run.locale,
        colorScheme: 'light',
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url() });
      const page = await context.newPage();
      scan.watch(page);
      scan.secret('password', user.password);
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      const data = homeData(user);

      await page.goto(url());
      await signInThroughHost(page, user, run.locale);
      await waitForHomeBalance(page);

      const openSecurity = async () => {
        await (await openDrawer(page, openMenu)).getByTestId('more-security').click();
        const sheet = page.getByRole('dialog', { name: S.security, exact: true });
        await sheet.waitFor();
        return sheet;
      };
      const logOut = async () => {
        await (await openDrawer(page, openMenu)).getByTestId('more-logout').click();
        await page.getByRole('button', { name: S.sign_in, exact: true }).waitFor({ timeout: 30_000 });
      };

      // On: the key shown beside the QR code, a code computed from it, the recovery codes copied.
      let security = await openSecurity();
      let twoFactorSwitch = security.getByRole('switch', { name: texts.two_factor_title, exact: true });
      await twoFactorSwitch.waitFor();
      expect(await twoFactorSwitch.getAttribute('aria-checked')).toBe('false');
      await checkScreen(page, run, '10-security', data);
      await twoFactorSwitch.click();
      const wizard = page.getByRole('dialog', { name: S.setting_2fa_setup, exact: true });
      await wizard.waitFor();
      await checkScreen(page, run, '10-setup-intro', data);
      await wizard.getByRole('button', { name: S.next, exact: true }).click();
      await wizard.getByTestId('totp-qr').waitFor();
      await wizard.getByRole('button', { name: S.setting_2fa_enter_key_manual, exact: true }).click();
      const keyButton = wizard.getByRole('button', { name: new RegExp(texts.copy_key) });
      const key = ((await keyButton.textContent()) ?? '').replace(texts.copy_key, '').trim();
      expect(key).toMatch(/^[A-Z2-7]{32}$/);
      scan.secret('two-factor key', key);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      // The key's parameters: its interval in seconds and its number of digits.
      await checkScreen(page, run, '10-setup-key', [...data, key, '30', '6']);
      const codes = authenticator(key);
      await wizard.getByRole('button', { name: S.next, exact: true }).click();
      await wizard.getByLabel(S.password, { exact: true }).fill(user.password);
      await wizard.getByLabel(codeBox, { exact: true }).fill(await codes.next());
      await checkScreen(page, run, '10-setup-confirm', data);
      await wizard.getByRole('button', { name: S.next, exact: true }).click();
      const codeList = wizard.getByRole('list', { name: texts.recovery_codes, exact: true });
      await codeList.waitFor({ timeout: 30_000 });
      const recoveryCodes = (await codeList.locator('span').allTextContents()).filter((t) => t !== '');
      expect(recoveryCodes).toHaveLength(10);
      scan.secret('recovery code', ...recoveryCodes);
      await checkScreen(page, run, '10-setup-codes', [...data, ...recoveryCodes]);
      await wizard.getByRole('button', { name: S.copy_button, exact: true }).click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`[${recoveryCodes.join(' ')}]`);
      await wizard.getByRole('button', { name: S.done, exact: true }).click();
      await wizard.waitFor({ state: 'detached' });
      await expect.poll(() => twoFactorSwitch.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('true');
      expect(await twoFactorOnServer()).toBe(1);
      await page.keyboard.press('Escape');
      await security.waitFor({ state: 'detached' });
      // The clipboard is emptied again, so the codes stay nowhere but with the user.
      await page.evaluate(() => navigator.clipboard.writeText(''));

      // Sign-in now asks for a code: the one just used is refused, the next one lets the user in.
      await logOut();
      const hostScreen = await signInUpToCode(page, run, user);
      await enterCode(page, codes.used.at(-1)!);
      await hostScreen.getByRole('alert').waitFor();
      await enterCode(page, await codes.next());
      await waitForHomeBalance(page);

      // A recovery code lets the user in once; used again it is refused, and another one works.
      const [firstRecovery, secondRecovery] = recoveryCodes;
      if (!firstRecovery || !secondRecovery) throw new Error('two recovery codes were shown');
      await logOut();
      await signInUpToCode(page, run, user);
      await enterCode(page, firstRecovery);
      await waitForHomeBalance(page);
      await logOut();
      await signInUpToCode(page, run, user);
      await enterCode(page, firstRecovery);
      await hostScreen.getByRole('alert').waitFor();
      await enterCode(page, secondRecovery);
      await waitForHomeBalance(page);

      // The seed backup asks for the password and a code.
      await page.getByRole('button', { name: S.secure_your_wallet }).first().click();
      const checklist = page.getByRole('dialog', { name: S.secure_your_wallet, exact: true });
      await checklist.waitFor();
      await checklist.getByRole('button', { name: S.todos_backup_wallet_mnemonic }).click();
      const intro = page.getByRole('dialog', { name: S.backup_introduce_title, exact: true });
      await intro.waitFor();
      await intro.getByRole('button', { name: S.view_wallet_mnemonic, exact: true }).click();
      const auth = page.getByRole('dialog', { name: S.password, exact: true });
      await auth.waitFor();
      await auth.getByLabel(S.password, { exact: true }).fill(user.password);
      await auth.getByLabel(S.two_factor_code, { exact: true }).fill(await codes.next());
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await checkScreen(page, run, '10-backup-code', data);
      await auth.getByRole('button', { name: S.authenticate, exact: true }).click();
      const words = page.getByRole('dialog', { name: S.mnemonic_backup_content_title, exact: true });
      await words.waitFor({ timeout: 30_000 });
      expect(await words.locator('[data-screen-guarded] li').count()).toBe(12);
      await checkScreen(page, run, '10-backup-words', data);
      await words.getByRole('button', { name: S.done, exact: true }).click();
      await words.waitFor({ state: 'detached' });

      // Off again, with the password and the next code.
      security = await openSecurity();
      twoFactorSwitch = security.getByRole('switch', { name: texts.two_factor_title, exact: true });
      await expect.poll(() => twoFactorSwitch.getAttribute('aria-checked')).toBe('true');
      await twoFactorSwitch.click();
      const removal = page.getByRole('dialog', { name: S.setting_2fa_disable, exact: true });
      await removal.waitFor();
      await removal.getByLabel(S.password, { exact: true }).fill(user.password);
      await removal.getByLabel(codeBox, { exact: true }).fill(await codes.next());
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await checkScreen(page, run, '10-disable', data);
      await removal.getByRole('button', { name: S.submit, exact: true }).click();
      await removal.waitFor({ state: 'detached', timeout: 30_000 });
      await expect
        .poll(() => twoFactorSwitch.getAttribute('aria-checked'), { timeout: 15_000 })
        .toBe('false');
      expect(await twoFactorOnServer()).toBe(0);
      await page.keyboard.press('Escape');
      await security.waitFor({ state: 'detached' });

      // Sign-in without a code: the host goes from the password straight to home.
      await logOut();
      await signInThroughHost(page, user, run.locale);
      await waitForHomeBalance(page);
      expect(await page.getByLabel('Two-factor code', { exact: true }).count()).toBe(0);
      await checkScreen(page, run, '10-home-after', data);

      // Nothing secret is left in the page; six digits may occur in a page by chance, so the codes
      // are looked for in its fields. Then no sink logged any of them.
      const html = await page.evaluate(() => document.documentElement.outerHTML);
      for (const secret of [key, ...recoveryCodes, user.password]) expect(html.includes(secret)).toBe(false);
      const fieldValues = await page
        .locator('input')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
      for (const code of codes.used) expect(fieldValues.filter((value) => value.includes(code))).toEqual([]);
      scan.secret('two-factor code', ...codes.used);
      // The only errors: the browser's notes of the two refused codes.
      expect(errors).toEqual(
        Array(2).fill(
          'Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
        ),
      );
      await scan.expectClean(page);
      await context.close();
    },
    240_000,
  );
});
