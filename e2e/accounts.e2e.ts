/*
 * Tests the host's sign-up, sign-in and bug-report screens, with a harness page standing where the
 * app would be. A test asks the harness for a screen by method name, fills in the form as a user
 * would, and reads from window.accountsHarness.received what was handed over. Accounts for the
 * sign-in tests are made straight through the API, so those tests do not depend on the sign-up
 * screen. All names share one time-based prefix, with a suffix wherever a test needs a further
 * user.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { createAccount } from '#host/screens/account.flows';
import { ApiClient } from '#protocol/api/api.client';
import { signInWithPassword } from '#protocol/api/sign.in';
import { type TotpSecretResponse, twoFactorRoutes } from '#protocol/api/two.factor';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';
import { unlockPassword } from '#server/two.factor/security.fixture';

import { collectPageErrors, useBrowser } from './support/browser';
import { reportArguments } from './support/user.api';

/**
 * The keys of the user record, in order: the sign-up test compares Object.keys with this list, so
 * a missing, extra or moved key fails it. as const makes UserInfoKey a union of these literal
 * names instead of string.
 */
const USER_INFO_KEYS = [
  'userId',
  'userMail',
  'userName',
  'userDisplayName',
  'sessionId',
  'accessToken',
  'refreshToken',
  'scopes',
  'userKeyID',
  'userPrivateKey',
  'userPassphrase',
] as const;
type UserInfoKey = (typeof USER_INFO_KEYS)[number];

describe('host sign-up and sign-in screens', () => {
  const browser = useBrowser();
  // The time in base 36 gives each run a new name, so an account left by an earlier run does not
  // clash.
  const username = `e2e${Date.now().toString(36)}`;
  const password = 'e2e password that is long';

  // newPage called on the browser makes a context that goes away with the page, so the tests need
  // only close the page.
  async function openHarness(): Promise<{ page: Page; errors: string[] }> {
    const page = await browser().newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/accounts.html`);
    await page.getByTestId('status').getByText('ready').waitFor();
    return { page, errors };
  }

  // The method name is passed as an argument because the callback runs in the page. If ask returns
  // a promise, evaluate waits for it.
  const ask = (page: Page, method: string) => page.evaluate((m) => window.accountsHarness!.ask(m), method);

  // Waits for the harness to report one call, checks that it is the one leading home, and parses
  // its arguments, which arrive as JSON text. The cast checks nothing at run time; the keys are
  // compared in the sign-up test.
  async function receivedRecord(page: Page): Promise<Record<UserInfoKey, string>> {
    await page.getByTestId('status').getByText('received 1').waitFor({ timeout: 30_000 });
    const calls = await page.evaluate(() => window.accountsHarness!.received);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    // The length check has already failed the test in this case; the throw narrows the type for
    // the lines below.
    if (call === undefined) throw new Error('the app received no call');
    expect(call.method).toBe('ui.navigation.to.home');
    return JSON.parse(call.arguments as string) as Record<UserInfoKey, string>;
  }

  async function signIn(page: Page, login: string, secret: string) {
    await ask(page, 'native.navigation.login');
    const screen = page.getByTestId('host-sign-in');
    await screen.getByLabel('Username or e-mail').fill(login);
    await screen.getByLabel('Password', { exact: true }).fill(secret);
    await screen.getByRole('button', { name: 'Sign in' }).click();
  }

  /** An account of the test's own, made through the API as the sign-up screen makes it. */
  async function newAccount(suffix: string) {
    // The suffix must differ from test to test, as the prefix is shared by the whole suite.
    const name = `${username}${suffix}`;
    const api = new ApiClient(inject('baseUrl'));
    const created = await createAccount(api, { username: name, email: `${name}@example.org`, password });
    return { api, name, created };
  }

  it('sign-up creates the account and hands the user record to the app', async () => {
    const { page, errors } = await openHarness();
    await ask(page, 'native.navigation.signup');
    const screen = page.getByTestId('host-sign-up');
    await screen.getByLabel('Username').fill(username);
    await screen.getByLabel('E-mail').fill(`${username}@example.org`);
    // Labels match by substring and without regard to case, so without exact this would find
    // "Confirm password" too.
    await screen.getByLabel('Password', { exact: true }).fill(password);
    // The added exclamation mark makes the two entries differ, so the first submission must be
    // refused.
    await screen.getByLabel('Confirm password', { exact: true }).fill(`${password}!`);
    await screen.getByRole('button', { name: 'Create account' }).click();
    // The mistake is named beside its field.
    await screen.getByText('The passwords do not match').waitFor();
    expect(await screen.getByLabel('Confirm password', { exact: true }).getAttribute('aria-invalid')).toBe(
      'true',
    );
    // Only this field is corrected. The form has to have kept the other entries for the second
    // submission to succeed.
    await screen.getByLabel('Confirm password', { exact: true }).fill(password);
    await screen.getByRole('button', { name: 'Create account' }).click();

    const record = await receivedRecord(page);
    expect(Object.keys(record)).toEqual(USER_INFO_KEYS);
    expect(record).toMatchObject({
      userName: username,
      userMail: `${username}@example.org`,
      scopes: 'full,self,wallet',
    });
    // Only the header is compared, as the text of a newly made key cannot be known beforehand.
    expect(record.userPrivateKey).toContain('BEGIN PGP PRIVATE KEY BLOCK');
    // The screen may go a moment after the hand-over, so its removal is polled.
    await expect.poll(() => screen.count()).toBe(0);
    // The token has to reach the app through the call alone; in the address it would end up in the
    // browser's history.
    expect(page.url()).not.toContain(record.accessToken);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('sign-in proves the password and hands over the same account', async () => {
    const { name, created } = await newAccount('in');
    const { page, errors } = await openHarness();
    await signIn(page, name, password);
    const record = await receivedRecord(page);
    // Matching the userId from the creation shows that this is the same account, not merely one of
    // the same name.
    expect(record).toMatchObject({ userId: created.userId, userName: name, userMail: `${name}@example.org` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a wrong password shows the host's error and hands nothing over", async () => {
    const { name } = await newAccount('wp');
    const { page, errors } = await openHarness();
    await signIn(page, name, 'not the password at all');
    await page.getByRole('alert').getByText('Incorrect login credentials. Please try again.').waitFor();
    // Read only after the alert has appeared: before the refusal is back, an empty list would
    // prove nothing.
    expect(await page.evaluate(() => window.accountsHarness!.received.length)).toBe(0);
    expect(await page.getByTestId('host-sign-in').count()).toBe(1);
    // The browser reports the refused sign-in request itself; nothing else may fail.
    expect(errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
    await page.close();
  });
  it('an account with two-factor on is asked for its code; a wrong one is refused, a correct one signs in', async () => {
    const { api, name, created } = await newAccount('tf');
    // The set-up runs through the API in order: a session first, since the calls below carry its
    // access token, then the secret from which the codes are computed, then the password unlock
    // and the enabling code.
    const session = await signInWithPassword(api, name, password);
    const { sharedSecret } = await api.request<TotpSecretResponse>('POST', twoFactorRoutes.secret, {
      accessToken: session.accessToken,
    });
    await unlockPassword(api, { ...created, username: name, password, session });
    const secret = decodeTotpSecret(sharedSecret);
    await api.request('POST', twoFactorRoutes.enable, {
      accessToken: session.accessToken,
      body: { code: totpCode(secret, Date.now()) },
    });
    // The enabling code is spent; the next step's is good at once, within the allowed drift.
    const nextCode = totpCode(secret, Date.now() + 30_000);
    // A fixed wrong code could be valid by chance. This gathers the codes of six steps, from 60
    // seconds back to 90 seconds ahead, which leaves room for the time until the browser submits
    // one.
    const nearby = new Set(
      [-2, -1, 0, 1, 2, 3].map((steps) => totpCode(secret, Date.now() + steps * 30_000)),
    );
    // Takes the first candidate that is not among the nearby codes: if 000000 happens to be one of
    // them, 111111 is tried next.
    const wrongCode = ['000000', '111111', '222222'].find((code) => !nearby.has(code))!;

    const { page, errors } = await openHarness();
    await signIn(page, name, password);
    const screen = page.getByTestId('host-sign-in');
    const codeField = screen.getByLabel('Two-factor code');
    await codeField.waitFor();
    // The code step takes the place of the password field. The same check follows the refusal, as
    // a wrong code must not send the user back to the password.
    expect(await screen.getByLabel('Password', { exact: true }).count()).toBe(0);
    await codeField.fill(wrongCode);
    await screen.getByRole('button', { name: 'Verify' }).click();
    await screen.getByRole('alert').getByText('Incorrect two-factor code. Please try again.').waitFor();
    expect(await page.evaluate(() => window.accountsHarness!.received.length)).toBe(0);
    expect(await screen.getByLabel('Password', { exact: true }).count()).toBe(0);

    // The screen accepts another code after a refusal, without a new sign-in.
    await codeField.fill(nextCode);
    await screen.getByRole('button', { name: 'Verify' }).click();
    const record = await receivedRecord(page);
    expect(record).toMatchObject({ userId: created.userId, userName: name, scopes: 'full,self,wallet' });
    await expect.poll(() => screen.count()).toBe(0);
    // The wrong code's refusal is logged by the browser as a 422, so that one status is let
    // through.
    expect(errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
    await page.close();
  });

  it('the bug-report screen sends a report with the name and address the app gave', async () => {
    const { page, errors } = await openHarness();
    const reporter = await reportArguments(inject('baseUrl'), `${username}r`);
    // The ask helper passes no arguments, so this test calls the harness directly and hands the
    // reporter's details into the page.
    await page.evaluate((args) => window.accountsHarness!.ask('native.navigation.report', args), reporter);
    const screen = page.getByTestId('host-bug-report');
    // Built from the reporter's own values, so it shows that the screen uses what the app passed
    // along.
    await screen.getByText(`${reporter.username} · ${reporter.email}`).waitFor();
    await screen.getByLabel('Title').fill('Balance looks wrong');
    await screen.getByLabel('What happened?').fill('After a payment the balance did not change.');
    await screen.getByRole('button', { name: 'Send report' }).click();
    await page.getByRole('status').getByText('Thank you, your report was sent.').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
