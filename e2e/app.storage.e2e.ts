/*
 * Exercises the app's storage and its user check in Chromium through a page that exposes them as
 * window.storageHarness. The first two tests write, reload and read back, so the values they see
 * come from persistent storage and not from memory. The third uses an added authenticator whose
 * answer is switched halfway. open gives each test a fresh context, so stored values and
 * credentials do not pass from one to another.
 */
import { describe, expect, inject, it } from 'vitest';

import { addPlatformAuthenticator } from './support/authenticator';
import { collectPageErrors, expectReady, useBrowser } from './support/browser';

describe('the app storage and lock check in chromium', () => {
  const browser = useBrowser();

  // The origin can be chosen because the authenticator test needs a host name instead of the
  // default address.
  const open = async (origin: string = inject('baseUrl')) => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${origin}/harness/storage.html`);
    await expectReady(page);
    return { context, page, errors };
  };

  it('keeps a secure value and typed preferences across a reload', async () => {
    const { context, page, errors } = await open();
    await page.evaluate(async () => {
      const h = window.storageHarness!;
      await h.write('sessionId', 'session-1');
      // The ë shows that text outside ASCII survives being stored and read.
      await h.write('userDisplayName', 'Zoë');
      // The three preferences are a boolean, a number and a string of digits. 4 must come back as
      // a number and '50' as a string, so the type has to be kept along with the value.
      await h.writePreference('firstTimeEntry', false);
      await h.writePreference('app_database_force_version', 4);
      await h.writePreference('user.settings.custom.stopgap', '50');
    });
    // The reload drops the page's memory, the harness object included, so readiness is awaited
    // again before it is used.
    await page.reload();
    await expectReady(page);
    const read = await page.evaluate(async () => {
      const h = window.storageHarness!;
      return {
        session: await h.read('sessionId'),
        name: await h.read('userDisplayName'),
        missing: await h.read('accessToken'),
        preferences: h.preferences(),
      };
    });
    // accessToken was not written, and reading it gives an empty string instead of an error.
    expect(read).toEqual({
      session: 'session-1',
      name: 'Zoë',
      missing: '',
      preferences: {
        app_database_force_version: 4,
        firstTimeEntry: false,
        'user.settings.custom.stopgap': '50',
      },
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('wipes the whole secure store when a stored value is corrupted', async () => {
    const { context, page, errors } = await open();
    await page.evaluate(async () => {
      const h = window.storageHarness!;
      await h.write('sessionId', 'session-1');
      await h.write('userId', 'user-1');
      // Only sessionId is damaged. userId stays intact, so its loss shows that the whole store was
      // wiped and not just the broken entry.
      await h.corrupt('sessionId');
    });
    await page.reload();
    await expectReady(page);
    const read = await page.evaluate(async () => {
      const h = window.storageHarness!;
      // wipes() is read last, so a wipe set off by either read is counted. A count of 1 shows that
      // the store was wiped once, not once per key.
      return { session: await h.read('sessionId'), user: await h.read('userId'), wipes: h.wipes() };
    });
    expect(read).toEqual({ session: '', user: '', wipes: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('checks the user with a platform authenticator that verifies them, and refuses when it does not', async () => {
    // WebAuthn refuses an IP address as its relying party; localhost is the same loopback server.
    const { context, page, errors } = await open(inject('baseUrl').replace('127.0.0.1', 'localhost'));
    const { cdp, authenticatorId } = await addPlatformAuthenticator(context, page);

    expect(await page.evaluate(() => window.storageHarness!.canCheckBiometrics())).toBe(true);
    expect(await page.evaluate(() => window.storageHarness!.authenticate())).toBe(true);
    // The second check must reuse the credential of the first, which the count of one below
    // confirms.
    expect(await page.evaluate(() => window.storageHarness!.authenticate())).toBe(true);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);

    // The authenticator stays attached with its credential but no longer verifies the user, so
    // presence alone must not pass.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // The raw result is the text 'false', which would count as true in a condition, so the boolean
    // from authenticate is checked separately.
    expect(await page.evaluate(() => window.storageHarness!.authenticateRaw())).toBe('false');
    expect(await page.evaluate(() => window.storageHarness!.authenticate())).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
