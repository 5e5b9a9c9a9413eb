/*
 * Checks that the app, its SQLite worker and WebAuthn run under the served content security policy
 * without breaking it. Each test calls watch before the first navigation and later calls the
 * function it returns, which joins the violation events recorded in the page with the browser's
 * console complaints. The last test breaks the policy on purpose, to show that this recording
 * works.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { addPlatformAuthenticator } from './support/authenticator';
import { expectReady, useBrowser } from './support/browser';

// Installed before any of the page's scripts, so even a violation during start-up is seen.
const recordViolations = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // surrounding module.
  const seen: string[] = [];
  (window as unknown as { policyViolations: string[] }).policyViolations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
};

/** What the page reported: its violation events and the browser's own CSP complaints. */
async function watch(page: Page) {
  // This list lives in the test process and outlasts reloads and navigations, while the one on
  // window starts empty with each new document.
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) complaints.push(message.text());
  });
  await page.addInitScript(recordViolations);
  // Hands back a function instead of a result, so that the caller decides when to read and can
  // also poll it.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)),
    ...complaints,
  ];
}

describe('the content security policy in chromium', () => {
  const browser = useBrowser();

  it('serves the app under a policy without inline code, and the app starts with no violation', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const violations = await watch(page);
    const answer = await page.goto(inject('baseUrl'));
    const policy = answer?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("style-src 'self'");
    // Checked against the whole header, so no directive may allow inline code, not just the two
    // named above.
    expect(policy).not.toContain('unsafe-inline');
    // Start-up opens both SQLite stores in their worker, with WebAssembly over OPFS.
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    // The second start finds the stores already created by the first, which is a different path
    // through start-up.
    await page.reload();
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    expect(await violations()).toEqual([]);
    await context.close();
  });

  it('lets the SQLite worker, OPFS files and WebAuthn work with no violation', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const violations = await watch(page);
    await page.goto(`${inject('baseUrl')}/harness/databases.html`);
    await expectReady(page);
    await page.evaluate(() => window.databasesHarness!.write());
    expect(await page.evaluate(() => window.databasesHarness!.read())).toMatchObject({ contacts: ['Ann'] });
    expect(await violations()).toEqual([]);

    // WebAuthn refuses an IP address as its relying party; localhost is the same loopback server.
    await page.goto(`${inject('baseUrl').replace('127.0.0.1', 'localhost')}/harness/storage.html`);
    await expectReady(page);
    // The virtual authenticator has to be in place before the biometric check, as the browser
    // running the test has no real one to offer.
    await addPlatformAuthenticator(context, page);
    expect(await page.evaluate(() => window.storageHarness!.canCheckBiometrics())).toBe(true);
    expect(await page.evaluate(() => window.storageHarness!.authenticate())).toBe(true);
    expect(await violations()).toEqual([]);
    await context.close();
  });

  it('reports a violation when a page breaks the policy, so the checks above can fail', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const violations = await watch(page);
    await page.goto(`${inject('baseUrl')}/harness/databases.html`);
    await expectReady(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
    });
    // The event arrives asynchronously, hence the poll. The effective directive and the blocked
    // URI join to "script-src-elem inline", and the console complaints may stand in the same list,
    // so only one entry has to match.
    await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src-elem inline/));
    expect(
      await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan),
    ).toBeUndefined();
    await context.close();
  });
});
