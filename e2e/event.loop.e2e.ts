/*
 * Proves that regaining the connection starts a sync cycle by itself. A wallet is created in the
 * page and renamed on the server while the page is offline; the new name can then reach the page
 * only through a cycle after reconnecting. The test waits for each earlier cycle to end before the
 * next step, so that none of them can pick up the rename.
 */
import { describe, expect, inject, it } from 'vitest';

import { ApiClient } from '#protocol/api/api.client';
import { walletRoutes } from '#protocol/api/wallets';

import { collectPageErrors, useBrowser } from './support/browser';

describe('the event loop in the browser', () => {
  const browser = useBrowser();

  it('runs a cycle when the connection comes back: a wallet renamed meanwhile reaches the wallets provider', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/event.loop.html`);
    await page.getByTestId('status').getByText('ready').waitFor({ timeout: 30_000 });

    // The clock in base 36 gives each run a new username, so a server that keeps its accounts does
    // not refuse the sign-up.
    const username = `loop${Date.now().toString(36)}`;
    const accessToken = await page.evaluate(
      (name) => window.eventLoopHarness!.signUp(name, `${name} long password`),
      username,
    );
    const walletId = await page.evaluate(() => window.eventLoopHarness!.createWallet('before'));
    // Prepared in the page while the wallet exists there, and sent later by the test itself.
    const renamed = await page.evaluate(
      (id) => window.eventLoopHarness!.encryptedName(id, 'after'),
      walletId,
    );
    const storedName = () => page.evaluate((id) => window.eventLoopHarness!.storedName(id), walletId);
    const cycleRunning = () => page.evaluate(() => window.eventLoopHarness!.cycleRunning());

    // The first cycle stores the new wallet; the next is ten minutes away.
    await page.evaluate(() => window.eventLoopHarness!.startLoop());
    await expect.poll(storedName, { timeout: 20_000 }).toBe('before');
    await expect.poll(cycleRunning).toBe(false);

    await context.setOffline(true);
    // Going offline brings a cycle of its own; it fails to reach the server and ends.
    await expect
      .poll(() => page.evaluate(() => window.eventLoopHarness!.lastConnectivity()))
      .toEqual(['none']);
    await expect.poll(cycleRunning).toBe(false);

    // The request leaves from the test process, which setOffline does not touch; only the browser
    // context is cut off.
    await new ApiClient(inject('baseUrl')).request('PUT', walletRoutes.walletName(walletId), {
      accessToken,
      body: { name: renamed },
    });
    expect(await storedName()).toBe('before');

    await context.setOffline(false);
    // The limit of 20 seconds is far below the ten minutes to the next scheduled cycle, so a pass
    // can only come from the reconnection.
    await expect.poll(storedName, { timeout: 20_000 }).toBe('after');
    // The offline cycle logs the requests it could not send; nothing else may fail.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|failed: Failed to fetch/.test(e))).toEqual([]);
    await context.close();
  });
});
