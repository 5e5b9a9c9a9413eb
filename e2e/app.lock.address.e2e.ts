/*
 * Tries to turn on the app lock's biometrics at two addresses of the same server: localhost and
 * the bare loopback IP. WebAuthn accepts localhost as a relying party but not an IP address, so
 * the first test must end with Biometrics set and the second with None. One account serves both,
 * and each test signs in through securitySheet in a context of its own, which it closes through
 * the returned close function.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { printedAddress } from '#server/printed.address';

import { addPlatformAuthenticator } from './support/authenticator';
import { useBrowser } from './support/browser';
import { type FundedUser, fundedUser, signInThroughHost } from './support/session';

// The app lock's biometrics at the address `npm start` prints, and the browser's refusal at an IP address.

async function securitySheet(browser: Browser, origin: string, user: FundedUser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
  const page = await context.newPage();
  // Attached before the first navigation, so it is already there whenever the app looks for an
  // authenticator.
  await addPlatformAuthenticator(context, page);
  await page.goto(origin);
  await signInThroughHost(page, user);
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('more-security').click();
  const sheet = page.getByRole('dialog', { name: 'Security' });
  // The lock starts at None in a fresh context. Clicking that value opens the list of options,
  // which is left open for the caller.
  await sheet.getByText('None', { exact: true }).click();
  return { page, sheet, close: () => context.close() };
}

/**
 * Has to follow securitySheet, which leaves the option list open.
 */
const chooseBiometrics = (page: Page) =>
  page.getByRole('option', { name: 'Biometrics', exact: true }).click();

describe('the app lock', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [0] }]);
  }, 120_000);

  it('turns on at the printed address with the platform authenticator', async () => {
    const origin = printedAddress(inject('baseUrl'));
    // Guards the premise: with another host name the result would say nothing about localhost.
    expect(new URL(origin).hostname).toBe('localhost');
    const { page, sheet, close } = await securitySheet(browser(), origin, user);
    await chooseBiometrics(page);
    await sheet.getByText('Biometrics', { exact: true }).waitFor();
    // count() does not wait, so it comes after the new value has appeared.
    expect(await sheet.getByText('None', { exact: true }).count()).toBe(0);
    await close();
  });

  it("at an IP address stays off and logs the browser's reason", async () => {
    const origin = inject('baseUrl');
    expect(new URL(origin).hostname).toBe('127.0.0.1');
    const { page, sheet, close } = await securitySheet(browser(), origin, user);
    // The listener is set up before the click and awaited after it, so a message logged at once is
    // not missed.
    const logged = page.waitForEvent('console', (message) =>
      message.text().includes('Local authentication failed'),
    );
    await chooseBiometrics(page);
    expect((await logged).text()).toContain(
      'the platform authenticator failed: SecurityError: This is an invalid domain.',
    );
    // A failed check must leave the setting as it was.
    await sheet.getByText('None', { exact: true }).waitFor();
    await close();
  });
});
