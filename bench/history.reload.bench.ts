import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '#e2e/support/chromium';

import { type MeasuredBenchmark, median } from './harness';
import { type ServedApp, serveProductionBuild } from './web.app';

// What a large history costs a reload: a user whose one account holds 10,000 transactions against
// one whose account holds 1,000, each signed in once in its own browser context (the first sync
// fills the page's store), then reloaded: from the reload until the history's first page shows.
const LARGE = Number(process.env.BENCH_RELOAD_LARGE ?? 10_000);
const SMALL = 1_000;
const ADDRESSES = 20;
const RELOADS = 3;
const DESKTOP = { width: 1280, height: 800 };
const LONG = 30 * 60_000;

const firstHistoryPage = (page: Page) =>
  page.getByTestId('history-box').getByRole('listitem').first().waitFor({ timeout: LONG });

/** A user with one account paid `transactions` times over its first addresses, all mined. */
async function userWithHistory(url: string, username: string, transactions: number): Promise<void> {
  const { devChain } = await import('#tests/integration/chain.fixture');
  const { fundedWallet } = await import('#tests/integration/machines.fixture');
  const { loaded, walletSession } = await import('#tests/integration/wallet.session.fixture');
  const chain = devChain(() => url);
  const session = await walletSession(url, username);
  const made = await fundedWallet(session, chain, [10_000], 'History');
  const handle = await loaded(session, made.wallet.walletID, made.accounts[0]!.accountID);
  const addresses: string[] = [];
  for (let i = 0; i < ADDRESSES; i++) addresses.push((await handle.getAddress(i)).address);
  for (let i = 0; i < transactions; i++) {
    await chain.fund(addresses[i % ADDRESSES]!, 1_000 + i);
    if (i % 500 === 499) await chain.mine(1);
  }
  await chain.mine(1);
}

/** Milliseconds from each reload until the first history page shows, after one sign-in. */
async function reloads(app: ServedApp, browser: Browser, username: string): Promise<number[]> {
  const { signInThroughHost } = await import('#e2e/support/session');
  const { passwordOf } = await import('#tests/integration/host.login.fixture');
  const context = await browser.newContext({ viewport: DESKTOP });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await signInThroughHost(page, { username, password: passwordOf(username) });
    await firstHistoryPage(page);
    // The first sync has stored the history once the refresh control is back.
    await page.getByRole('button', { name: 'Refresh transactions' }).waitFor({ timeout: LONG });
    const times: number[] = [];
    for (let round = 0; round < RELOADS; round++) {
      await page.reload();
      await firstHistoryPage(page);
      times.push(await page.evaluate(() => performance.now()));
    }
    return times;
  } finally {
    await context.close();
  }
}

const bench: MeasuredBenchmark = {
  kind: 'measured',
  name: 'history-reload',
  target: 2,
  rounds: 1,
  async measure() {
    const { startCore } = await import('#tests/integration/core.fixture');
    const { openOlderStore } = await import('#tests/integration/provider.fixture');
    const app = await serveProductionBuild({ devMode: true });
    const browser = await launchBrowser();
    try {
      await startCore(app.url);
      await openOlderStore();
      await userWithHistory(app.url, 'benchreloadsmall', SMALL);
      await userWithHistory(app.url, 'benchreloadlarge', LARGE);
      const small = await reloads(app, browser, 'benchreloadsmall');
      const large = await reloads(app, browser, 'benchreloadlarge');
      const shown = (times: number[]) => times.map((ms) => ms.toFixed(0)).join(', ');
      return {
        ratio: median(large) / median(small),
        report: [
          `reload to the first history page, ${LARGE} transactions: ${shown(large)} ms (median ${median(large).toFixed(0)})`,
          `reload to the first history page, ${SMALL} transactions: ${shown(small)} ms (median ${median(small).toFixed(0)})`,
        ],
      };
    } finally {
      await browser.close();
      await app.close();
    }
  },
};
export default bench;
