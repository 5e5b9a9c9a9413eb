import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { lookupS } from '#app/l10n/s';
import { reachTexts } from '#app/l10n/texts/reach.texts';
import type { RunningServer } from '#server/server';

import { useBrowser } from './support/browser';
import { startE2eServer } from './support/global.setup';
import { saveScreenshot } from './support/screens';
import { fundedUser, homeSession, signInThroughHost, waitForHomeBalance } from './support/session';

// Home when the server fails: a history whose records cannot be loaded is no empty wallet, and a
// server that stops answering is said, while the browser stays online. The file's server keeps its
// database in a file, so it can be stopped and started again on its port with the same users.

const texts = reachTexts.tables.en;
/** The account's transaction records, as the app asks for them. */
const RECORDS = /\/accounts\/[^/]+\/transactions$/;

describe('home when the server fails', () => {
  const browser = useBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'quenor-home-faults-'));
  const config = { databasePath: join(dir, 'quenor.sqlite') };
  let server: RunningServer | undefined;
  const url = () => {
    if (!server) throw new Error('the server is started in beforeAll');
    return server.url;
  };
  beforeAll(async () => {
    server = await startE2eServer(config);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("the records answer 500: the history keeps the chain's entries with a could-not-load note and a retry, no empty state", async () => {
    const user = await fundedUser(url());
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    let failing = true;
    let refused = 0;
    await context.route(RECORDS, async (route: Route) => {
      if (route.request().method() !== 'GET' || !failing) return route.fallback();
      refused++;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"code":500,"error":"Internal error"}',
      });
    });
    const page = await context.newPage();
    await page.goto(url());
    await signInThroughHost(page, user);
    await waitForHomeBalance(page);
    const note = page.getByTestId('history-not-loaded');
    await note.getByText(texts.history_not_loaded).waitFor({ timeout: 90_000 });
    expect(refused).toBeGreaterThan(0);
    // The chain's receipt is listed; nothing offers the first steps of an empty wallet.
    await page.getByTestId('history-box').getByRole('listitem').first().waitFor();
    expect(await page.getByTestId('history-empty').count()).toBe(0);
    await saveScreenshot(page, 'home-history-not-loaded');

    // The records answer again: the retry loads them and the note goes.
    failing = false;
    await note.getByRole('button', { name: texts.history_retry }).click();
    await note.waitFor({ state: 'detached', timeout: 90_000 });
    expect(await page.getByTestId('history-empty').count()).toBe(0);
    await context.close();
  }, 300_000);

  it('terms left unaccepted with a wallet made: home asks for them at its start until they are accepted', async () => {
    const user = await fundedUser(url(), undefined, { termsAccepted: false });
    const S = lookupS('en-US');
    const { page, context } = await homeSession(browser(), url(), user);
    const terms = page.getByRole('dialog', { name: S.welcome_to });
    await terms.waitFor({ timeout: 60_000 });
    expect(await terms.textContent()).toContain(user.email);
    await saveScreenshot(page, 'home-terms-asked');
    await terms.getByRole('button', { name: S.continue_buttion, exact: true }).click();
    await terms.waitFor({ state: 'detached', timeout: 60_000 });

    // Accepted, the next start of home does not ask again.
    await page.reload();
    await waitForHomeBalance(page);
    await page.getByTestId('history-box').getByRole('listitem').first().waitFor({ timeout: 60_000 });
    expect(await terms.count()).toBe(0);
    await context.close();
  }, 300_000);

  it('the server stops with home open and starts again: the notice comes and goes', async () => {
    const user = await fundedUser(url());
    const { page, context } = await homeSession(browser(), url(), user);
    await waitForHomeBalance(page);
    const notice = page.getByTestId('server-unreachable-notice');
    expect(await notice.count()).toBe(0);

    const port = server!.port;
    await server!.close();
    server = undefined;
    await notice.getByText(texts.server_unreachable).waitFor({ timeout: 120_000 });
    expect(await page.getByTestId('offline-notice').count()).toBe(0);
    await saveScreenshot(page, 'home-server-unreachable');

    server = await startE2eServer({ ...config, port });
    await notice.waitFor({ state: 'detached', timeout: 120_000 });
    await waitForHomeBalance(page);
    await context.close();
  }, 400_000);
});
