/*
 * Signs a funded user in on a real page and works the security, recovery and settings sheets as a
 * person would, checking the DOM, the pixels and the clipboard. One user is created before the
 * tests and shared by them, while each test opens its own browser context through securedSession,
 * so cookies, storage and the authenticator start fresh. Because the account is shared, the
 * two-factor and recovery tests switch off again what they switched on: sign-in is given a
 * username and password only. Tests end by checking the collected page errors and closing the
 * context.
 */
import jsQR from 'jsqr';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';
import { printedAddress } from '#server/printed.address';

import { addPlatformAuthenticator } from './support/authenticator';
import { collectPageErrors, useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { setHidden } from './support/page.visibility';
import { settled } from './support/path.steps';
import { saveScreenshot, windows } from './support/screens';
import { type FundedUser, fundedUser, signInThroughHost } from './support/session';

// The lock, security settings, two-factor and the recovery phrase, from home, in chromium against the real server.

/** WebAuthn refuses an IP address as its relying party: the address `npm start` prints. */
const baseUrl = () => printedAddress(inject('baseUrl'));

/**
 * The page, the CDP session and the authenticator belong to one browser context. Commands sent
 * through cdp need authenticatorId to say which authenticator they change.
 */
interface Session {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly authenticatorId: string;
  readonly errors: string[];
  close(): Promise<void>;
}

/** Signed in on home, with a platform authenticator present from the start and Playwright's clock installed. */
async function securedSession(
  browser: Browser,
  user: Pick<FundedUser, 'username' | 'password'>,
  viewport: { width: number; height: number },
  options: { clock?: boolean; locale?: string } = {},
): Promise<Session> {
  // Light is fixed here so that a dark page in the theme test can come only from the choice made
  // in the sheet, not from the machine's own setting.
  const context = await browser.newContext({
    viewport,
    locale: options.locale ?? 'en-US',
    colorScheme: 'light',
  });
  // The two-factor test reads the clipboard back. The grant holds for one origin, so it must name
  // the same address that goto opens below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const page = await context.newPage();
  // Collecting starts before the first navigation, so errors raised while the app loads count too.
  const errors = collectPageErrors(page);
  const { cdp, authenticatorId } = await addPlatformAuthenticator(context, page);
  // Happens only when a test asks for it, and before goto, so that the app's timers and dates come
  // from the controllable clock from its first script on. The two-factor test leaves it out and
  // computes its codes from real time.
  if (options.clock) await page.clock.install({ time: new Date() });
  await page.goto(baseUrl());
  await signInThroughHost(page, user, options.locale);
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  return { page, cdp, authenticatorId, errors, close: () => context.close() };
}

/**
 * In the phone window the entries are reached through the menu, in the wide one directly. The menu
 * button is found by its English name, so the phone path needs an English session.
 */
async function openMore(page: Page, phone: boolean, item: 'security' | 'recovery' | 'settings') {
  if (phone) await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId(`more-${item}`).click();
}

/**
 * A locator is looked up anew at each use, so the same call serves to wait for the cover and to
 * wait until it is gone.
 */
const lockOverlay = (page: Page) => page.getByRole('dialog', { name: 'App locked' });

/**
 * The cover's box, the points of a grid over the window where something else is on top (the
 * drawer, the balance), and whether what it paints is opaque.
 */
async function coverOf(page: Page) {
  return lockOverlay(page).evaluate((dialog) => {
    const rect = dialog.getBoundingClientRect();
    const uncovered: string[] = [];
    // Points lie 40 px apart, starting 1 px inside the edge. A window of 390 by 844 gives x = 1 to
    // 361 and y = 1 to 841, so 10 columns by 22 rows, 220 points.
    for (let x = 1; x < window.innerWidth; x += 40) {
      for (let y = 1; y < window.innerHeight; y += 40) {
        const top = document.elementFromPoint(x, y);
        // The dialog contains itself, so its bare background counts as covered. Otherwise the
        // point is noted with the start of the element's markup, so a failed comparison shows what
        // lies on top.
        if (!top || !dialog.contains(top))
          uncovered.push(`${x},${y}: ${top?.outerHTML.slice(0, 80) ?? 'nothing'}`);
      }
    }
    // Only elements as wide as the dialog can serve as its background; a solid button in the
    // middle must not pass for one. The 1 px allows for fractional widths.
    const painted = [dialog, ...dialog.querySelectorAll('*')].filter(
      (element) => element.getBoundingClientRect().width >= rect.width - 1,
    );
    // Browsers report a fully opaque colour as rgb(...) and one with transparency as rgba(...). So
    // rgb(255, 255, 255) passes and rgba(255, 255, 255, 0.9) does not.
    const opaque = painted.some((element) => /^rgb\(/.test(getComputedStyle(element).backgroundColor));
    return {
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      uncovered,
      opaque,
    };
  });
}

describe('security from home', () => {
  const browser = useBrowser();
  let user: FundedUser;

  // Runs once for the whole group and has its own limit of 120 s. It takes the injected address as
  // it is; the pages opened in the browser use baseUrl() instead.
  beforeAll(async () => {
    user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [0] }]);
  }, 120_000);

  it.each(windows)(
    'on the %s: the lock covers a hidden page, checks the timer with the clock and logs out after five failures',
    async (name, viewport) => {
      const session = await securedSession(browser(), user, viewport, { clock: true });
      const { page, cdp, authenticatorId } = session;
      await openMore(page, name === 'phone', 'security');
      const sheet = page.getByRole('dialog', { name: 'Security' });
      await sheet.waitFor();
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `security-settings-${name}`);
      // Biometrics is switched on before the authenticator is told to fail, so that setting does
      // not disturb this step. The timer's value "Immediately" appearing shows that the choice was
      // taken.
      await sheet.getByText('None', { exact: true }).click();
      await page.getByRole('option', { name: 'Biometrics', exact: true }).click();
      await sheet.getByText('Immediately', { exact: true }).waitFor();
      // Five minutes are 300 s, the limit that the jumps of 299 s and 301 s below test from both
      // sides.
      await sheet.getByText('Immediately', { exact: true }).click();
      await page.getByRole('option', { name: '5 minutes inactivity', exact: true }).click();
      await sheet.getByText('5 minutes inactivity', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // Hidden: covered. Back within 300 s: no check (a check would fail now), the cover goes.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
      await setHidden(page, true);
      await lockOverlay(page).waitFor();
      await settled(page);
      // The three parts complete each other: the box shows the size, the empty list that nothing
      // lies above the cover, and opaque that the balance does not show through it.
      expect(await coverOf(page)).toEqual({
        box: { x: 0, y: 0, width: viewport.width, height: viewport.height },
        uncovered: [],
        opaque: true,
      });
      await saveScreenshot(page, `lock-covered-${name}`);
      // The jump is made while the page is hidden, so the time counts as time away. It takes no
      // real waiting.
      await page.clock.fastForward(299_000);
      await setHidden(page, false);
      await lockOverlay(page).waitFor({ state: 'detached' });

      // Back after 301 s with a check that fails: the buttons and the message.
      await setHidden(page, true);
      await lockOverlay(page).waitFor();
      await page.clock.fastForward(301_000);
      await setHidden(page, false);
      // No button was pressed yet: returning starts the first check by itself. It fails because
      // the authenticator still refuses verification, which leaves four of five attempts.
      await page.getByText('You will be locked out after 4 failed attempts').waitFor();
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `lock-failed-${name}`);
      // Three clicks here are failures two to four, with 3, 2 and 1 attempts left. Waiting for
      // each message keeps one click from running into the next check. At 0 there is no such
      // message to wait for, so the loop stops and the last click follows below.
      for (const left of [3, 2, 1, 0]) {
        if (left === 0) break;
        await page.getByRole('button', { name: 'Unlock app' }).click();
        await page.getByText(`You will be locked out after ${left} failed attempts`).waitFor();
      }
      await page.getByRole('button', { name: 'Unlock app' }).click();
      // The fifth failure logs out: the stored session is wiped and welcome shows.
      await lockOverlay(page).waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
      // A reload would bring home back if a session were still stored, so this tells a real logout
      // from a mere change of screen.
      await page.reload();
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
      // count() does not wait, so it comes after the sign-in button has shown that the page has
      // finished deciding.
      expect(await page.getByTestId('home').count()).toBe(0);
      // The refused checks are deliberate, so messages that mention WebAuthn are let through; any
      // other page error still fails the test.
      expect(session.errors.filter((e) => !e.includes('WebAuthn'))).toEqual([]);
      await session.close();
    },
  );

  it('two-factor: the QR code holds the URI, the copied codes match, and it switches off again', async () => {
    const session = await securedSession(browser(), user, { width: 390, height: 844 });
    const { page } = session;
    await openMore(page, true, 'security');
    const security = page.getByRole('dialog', { name: 'Security' });
    const twoFa = security.getByRole('switch', { name: 'Two-factor authentication (Authenticator app)' });
    await twoFa.waitFor();
    expect(await twoFa.getAttribute('aria-checked')).toBe('false');
    await twoFa.click();
    const wizard = page.getByRole('dialog', { name: 'Set up 2FA' });
    await wizard.waitFor();
    await wizard.getByRole('button', { name: 'Next' }).click();
    const qr = wizard.getByTestId('totp-qr');
    await qr.waitFor();
    expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
    await saveScreenshot(page, 'two-factor-qr-phone');
    // jsQR needs raw RGBA values, four per pixel. The image is drawn at its natural size, so page
    // scaling cannot blur the modules, and the values leave the page as a plain array because the
    // result of evaluate is serialised.
    const pixels = await qr.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, canvas.width, canvas.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    await wizard.getByRole('button', { name: 'Enter key manually instead.' }).click();
    // The button's text is its label followed directly by the key, so "Copy the keyABCD" would
    // give "ABCD".
    const secret = (await wizard.getByRole('button', { name: /Copy the key/ }).textContent())!.replace(
      'Copy the key',
      '',
    );
    // The key comes from the manual entry and the URI from the image, so equality proves that both
    // offer the same key. If no QR code is found, decoded is null and the comparison fails.
    expect(decoded?.data).toBe(
      `otpauth://totp/${user.email}?secret=${secret}&issuer=Quenor&algorithm=SHA1&digits=6&period=30`,
    );
    await wizard.getByRole('button', { name: 'Next' }).click();
    await wizard.getByLabel('Password', { exact: true }).fill(user.password);
    const code = totpCode(decodeTotpSecret(secret), Date.now());
    // The whole code goes into the first digit's field; the test relies on the form spreading it
    // over the others.
    await wizard.getByLabel('Digit 1 of the code').fill(code);
    await wizard.getByRole('button', { name: 'Next' }).click();
    const codes = wizard.getByRole('list', { name: 'Recovery codes' });
    await codes.waitFor();
    await saveScreenshot(page, 'two-factor-codes-phone');
    // Empty spans are dropped, so the count of ten covers real codes only. The same list is
    // compared with the clipboard next and searched for in the page at the end.
    const shown = (await codes.locator('span').allTextContents()).filter((t) => t !== '');
    expect(shown).toHaveLength(10);
    await wizard.getByRole('button', { name: 'Copy' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`[${shown.join(' ')}]`);
    await wizard.getByRole('button', { name: 'Done' }).click();
    await wizard.waitFor({ state: 'detached' });
    // The switch may change a little after the wizard closes, so its state is polled, not read
    // once.
    await expect.poll(() => twoFa.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('true');

    await twoFa.click();
    const removal = page.getByRole('dialog', { name: 'Disable two-factor authentication' });
    await removal.waitFor();
    expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
    await removal.getByLabel('Password', { exact: true }).fill(user.password);
    // The next step's code: the one above is spent.
    await removal
      .getByLabel('Digit 1 of the code')
      .fill(totpCode(decodeTotpSecret(secret), Date.now() + 30_000));
    await removal.getByRole('button', { name: 'Submit' }).click();
    await removal.waitFor({ state: 'detached' });
    await expect.poll(() => twoFa.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('false');
    // Nothing secret is left on the page.
    const html = await page.content();
    // Twelve strings are searched for: the key, the first code and the ten recovery codes. This
    // comes after both dialogs have closed, since the wizard shows them on purpose.
    for (const secretText of [secret, code, ...shown]) expect(html.includes(secretText)).toBe(false);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('recovery: on with the phrase shown once, then off after the confirmation', async () => {
    const session = await securedSession(browser(), user, { width: 1280, height: 800 });
    const { page } = session;
    await openMore(page, false, 'recovery');
    const sheet = page.getByRole('dialog', { name: 'Recovery' });
    const toggle = sheet.getByRole('switch', { name: 'Recovery phrase' });
    await toggle.waitFor();
    expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
    await toggle.click();
    // Used twice: the same locator finds this dialog again when switching the phrase off asks for
    // the password once more.
    const auth = page.getByRole('dialog', { name: 'Password' });
    await auth.waitFor();
    expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
    await saveScreenshot(page, 'recovery-auth-desktop');
    await auth.getByLabel('Password', { exact: true }).fill(user.password);
    await auth.getByRole('button', { name: 'Authenticate' }).click();
    const phrase = page.getByRole('dialog', { name: 'Your recovery phrase' });
    await phrase.waitFor({ timeout: 30_000 });
    const words = (await phrase.getByTestId('recovery-phrase').textContent())!;
    expect(words.split(' ')).toHaveLength(12);
    expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
    await saveScreenshot(page, 'recovery-phrase-desktop');
    await phrase.getByRole('button', { name: 'Done' }).click();
    await phrase.waitFor({ state: 'detached' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // Once the dialog is closed the phrase must be gone from the markup; words holds it as one
    // string, exactly as it was shown.
    expect((await page.content()).includes(words)).toBe(false);

    await toggle.click();
    const confirm = page.getByRole('dialog', { name: 'Disable recovery phrase?' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Disable recovery phrase' }).click();
    await auth.waitFor();
    await auth.getByLabel('Password', { exact: true }).fill(user.password);
    await auth.getByRole('button', { name: 'Authenticate' }).click();
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 30_000 }).toBe('false');
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it.each(windows)(
    'on the %s: settings show the user and keep a theme choice across a reload',
    async (name, viewport) => {
      const session = await securedSession(browser(), user, viewport);
      const { page } = session;
      await openMore(page, name === 'phone', 'settings');
      const sheet = page.getByRole('dialog', { name: 'User Settings' });
      await sheet.getByText(user.email).waitFor();
      await sheet.getByRole('switch', { name: 'Receive Inviter Notification' }).waitFor();
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `settings-${name}`);
      // More than one field may show this text, and a click on several matches would throw. The
      // first in document order has to be the theme's.
      await sheet.getByText('System default', { exact: true }).first().click();
      await page.getByRole('option', { name: 'Dark Mode' }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      // A reload keeps the context's storage, so home must return without a new sign-in and the
      // theme must still be dark.
      await page.reload();
      await page.getByTestId('home').waitFor({ timeout: 60_000 });
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      expect(session.errors).toEqual([]);
      await session.close();
    },
  );

  it('in German: the security sheet reads the catalogue and its own table, and works by keyboard', async () => {
    const session = await securedSession(browser(), user, { width: 1280, height: 800 }, { locale: 'de-DE' });
    const { page } = session;
    await page.getByTestId('more-security').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sicherheit' });
    await sheet.waitFor();
    const twoFa = sheet.getByRole('switch', { name: 'Zwei-Faktor-Authentifizierung (Authenticator-App)' });
    await twoFa.waitFor();
    expect(await sheet.getByText('Entsperren mit').count()).toBe(1);
    // Tab reaches the switch with a visible focus ring.
    for (let i = 0; i < 6 && !(await twoFa.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    // The loop gives up after six Tabs, so this also fails when the switch was never reached.
    // :focus-visible matches here because the focus came from the keyboard.
    expect(await twoFa.evaluate((el) => el === document.activeElement && el.matches(':focus-visible'))).toBe(
      true,
    );
    expect(await twoFa.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
    expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
    await saveScreenshot(page, 'security-settings-de-desktop');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
