import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { controlLabelTables } from '#app/l10n/control.labels';
import { lookupS } from '#app/l10n/s';
import { securityTexts } from '#app/l10n/texts/security.texts';
import { SECURE_STORAGE_DATABASE } from '#platform/secure.storage/secure.storage';
import { sessionRoutes } from '#protocol/api/sessions';
import { printedAddress } from '#server/printed.address';

import { addPlatformAuthenticator, type PlatformAuthenticator } from '../support/authenticator';
import { useBrowser } from '../support/browser';
import { useLogScan } from '../support/log.scan';
import { newUserWithWallet, type UserNames } from '../support/new.user';
import { setHidden } from '../support/page.visibility';
import { checkScreen, pathRuns, useOwnServer } from '../support/path.runs';
import { openDrawer, waitForHomeBalance } from '../support/session';
import { firstWalletNames } from '../support/user.data';

// App lock: biometrics with the five-minute timer, returns before and after it, a cold start past
// it, and five failed checks that log out. Chromium's virtual authenticator stands in for the
// device's biometrics, Playwright's clock for the minutes away.

/** The user checks the authenticator has answered: its credential's signature count. */
async function checksPassed(cdp: CDPSession, authenticatorId: string): Promise<number> {
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  return credentials[0]!.signCount;
}

/** The names of the entries in the page's secure storage (their values are sealed). */
function secureStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const stores = [...db.objectStoreNames];
          if (!stores.includes('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          keys.onerror = () => reject(new Error(String(keys.error)));
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
    SECURE_STORAGE_DATABASE,
  );
}

describe('path 11: app lock', () => {
  const browser = useBrowser();
  const ownServer = useOwnServer();
  const scan = useLogScan(ownServer);
  // WebAuthn refuses an IP address as its relying party: the address `npm start` prints.
  const baseUrl = () => printedAddress(ownServer());

  it.each(pathRuns)(
    '$name: biometrics with five minutes, the timer, a cold start and five failures',
    async (run) => {
      const S = lookupS(run.locale);
      const texts = securityTexts.tables[run.language];
      const labels = controlLabelTables[run.language];
      // User data: the name and e-mail, and the amounts, which the app writes with English marks in every
      // language ("$12.61", "0.00025000 BTC", the price's "+0.93% (1d)"), an amount's sign drawn
      // apart in its colour, and the app's name with its version.
      const dataOf = (user: UserNames) => [
        user.username,
        user.email,
        // The names the first wallet and its accounts are made with, in English in every language,
        // then stored on the server as the user's own.
        ...firstWalletNames,
        /^[+-]$/,
        /^[+-]?\$[\d,]+(\.\d+)?$/,
        /^[\d.,]+ BTC$/,
        /^[+-]?[\d.]+% \(1d\)$/,
        /^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/,
        // The currency picker names currencies by the currency table's own English names.
        /^USD \(\$\) - United States Dollar$/,
      ];

      // A new user, signed up through the host's screens, with the first wallet the app offers; the
      // page has a platform authenticator and Playwright's clock from its start.
      const bearers = new Set<string>();
      let authenticator: PlatformAuthenticator | undefined;
      const user = await newUserWithWallet(browser(), baseUrl(), run, {
        scan,
        before: async (context, page) => {
          page.on('request', (request) => {
            const bearer = /^Bearer (\S+)/.exec(request.headers().authorization ?? '')?.[1];
            if (bearer) bearers.add(bearer);
          });
          authenticator = await addPlatformAuthenticator(context, page);
          await page.clock.install({ time: new Date() });
        },
        look: async (page, screen, named) => {
          if (screen === 'welcome') return;
          await checkScreen(page, run, screen === 'setup' ? '11-wallet-setup' : '11-terms', dataOf(named));
        },
      });
      const { cdp, authenticatorId } = authenticator!;
      const { page, context } = user;
      const data = dataOf(user);
      await checkScreen(page, run, '11-home', data);

      // Security: biometrics (the choice itself is checked once), then the five-minute timer.
      await openDrawer(page, labels.open_menu);
      await page.getByTestId('more-security').click();
      const sheet = page.getByRole('dialog', { name: S.security });
      await sheet.waitFor();
      await checkScreen(page, run, '11-security', data);
      await sheet.getByText(texts.unlock_none, { exact: true }).click();
      await page.getByRole('option', { name: texts.unlock_biometrics, exact: true }).click();
      await sheet.getByText(S.lock_timer_immediately, { exact: true }).waitFor();
      await sheet.getByText(S.lock_timer_immediately, { exact: true }).click();
      await page.getByRole('option', { name: S.lock_timer_5_minutes, exact: true }).click();
      await sheet.getByText(S.lock_timer_5_minutes, { exact: true }).waitFor();
      await checkScreen(page, run, '11-security-set', data);
      const checksAtStart = await checksPassed(cdp, authenticatorId);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // Away under five minutes: covered while hidden, back without a check.
      const overlay = page.getByRole('dialog', { name: texts.lock_title });
      await setHidden(page, true);
      await overlay.waitFor();
      await checkScreen(page, run, '11-covered', data);
      await page.clock.fastForward(299_000);
      await setHidden(page, false);
      await overlay.waitFor({ state: 'detached' });
      expect(await checksPassed(cdp, authenticatorId)).toBe(checksAtStart);

      // Away over five minutes: back through one passed check.
      await setHidden(page, true);
      await overlay.waitFor();
      await page.clock.fastForward(301_000);
      await setHidden(page, false);
      await overlay.waitFor({ state: 'detached' });
      expect(await checksPassed(cdp, authenticatorId)).toBe(checksAtStart + 1);
      await page.getByTestId('home').waitFor();

      // A cold start within the timer opens home without a check.
      await setHidden(page, true);
      await overlay.waitFor();
      await page.clock.fastForward(60_000);
      await page.reload();
      await waitForHomeBalance(page);
      expect(await checksPassed(cdp, authenticatorId)).toBe(checksAtStart + 1);
      expect(await overlay.count()).toBe(0);

      // A cold start past the timer prompts at once; from now on every check fails.
      await setHidden(page, true);
      await overlay.waitFor();
      await page.clock.fastForward(301_000);
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
      await page.reload();
      const failure = (left: number) => page.getByText(texts.lock_failure.replace('{0}', String(left)));
      await failure(4).waitFor({ timeout: 60_000 });
      await checkScreen(page, run, '11-failed', data);
      for (const left of [3, 2, 1]) {
        await page.getByRole('button', { name: S.unlock_app }).click();
        await failure(left).waitFor();
      }
      // The session is still open on the server before the last failure.
      const sessionAnswer = (bearer: string) =>
        fetch(`${ownServer()}${sessionRoutes.scopes}`, {
          headers: { authorization: `Bearer ${bearer}` },
        }).then((answer) => answer.status);
      const latest = [...bearers].at(-1);
      expect(latest).toBeDefined();
      expect(await sessionAnswer(latest!)).toBe(200);
      await page.getByRole('button', { name: S.unlock_app }).click();

      // The fifth failure logs out: welcome, nothing left in secure storage, the session ended.
      await page.getByRole('button', { name: S.sign_in, exact: true }).waitFor({ timeout: 30_000 });
      await checkScreen(page, run, '11-welcome', data);
      expect(await page.getByTestId('home').count()).toBe(0);
      await expect.poll(() => secureStorageKeys(page)).toEqual([]);
      await expect.poll(() => sessionAnswer(latest!)).toBe(401);

      await scan.expectClean(page);
      await context.close();
    },
  );
});
