import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium, launchBrowser } from '#e2e/support/chromium';

import type { Benchmark } from './harness';
import { homeInteractive } from './home.page';
import { serveProductionBuild } from './web.app';

// What ten wallets add to a start: a new page of the app with the session stored in the browser
// profile, from navigation until home is interactive (ten wallets in the drawer, the balance
// shown, Send enabled), against the same app started with empty storage until the welcome
// screen's sign-in button is enabled, in the same browser and run. The HTTP cache is off.
const WALLETS = 10;
const DESKTOP = { width: 1280, height: 800 };

async function withoutCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

const bench: Benchmark = {
  name: 'home-cold-start',
  target: 2,
  rounds: 5,
  async setup() {
    const { signInThroughHost } = await import('#e2e/support/session');
    const { devChain } = await import('#tests/integration/chain.fixture');
    const { startCore } = await import('#tests/integration/core.fixture');
    const { passwordOf } = await import('#tests/integration/host.login.fixture');
    const { fundedWallet } = await import('#tests/integration/machines.fixture');
    const { openOlderStore } = await import('#tests/integration/provider.fixture');
    const { walletSession } = await import('#tests/integration/wallet.session.fixture');
    const app = await serveProductionBuild({ devMode: true, walletLimit: WALLETS });
    await startCore(app.url);
    await openOlderStore();
    const session = await walletSession(app.url, 'benchhome');
    const chain = devChain(() => app.url);
    for (let w = 0; w < WALLETS; w++) await fundedWallet(session, chain, [10_000 + w], `wallet ${w}`);

    const profile = mkdtempSync(join(tmpdir(), 'quenor-bench-home-'));
    const signedIn: BrowserContext = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_FLAGS],
      viewport: DESKTOP,
    });
    const empty = await launchBrowser();
    // The one sign-in through the host's screens; its session stays in the profile.
    const first = await signedIn.newPage();
    await first.goto(app.url);
    await signInThroughHost(first, { username: 'benchhome', password: passwordOf('benchhome') });
    await homeInteractive(first, WALLETS);
    await first.close();

    return {
      project: async () => {
        const page = await signedIn.newPage();
        await withoutCache(page);
        await page.goto(app.url);
        await homeInteractive(page, WALLETS);
        await page.close();
      },
      baseline: async () => {
        const context = await empty.newContext({ viewport: DESKTOP });
        const page = await context.newPage();
        await withoutCache(page);
        await page.goto(app.url);
        await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 60_000 });
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('button')].some(
              (b) => b.textContent === 'Sign in' && !b.disabled && b.getAttribute('aria-disabled') !== 'true',
            ),
          undefined,
          { polling: 'raf' },
        );
        await context.close();
      },
      teardown: async () => {
        await signedIn.close();
        await empty.close();
        rmSync(profile, { recursive: true, force: true });
        await app.close();
      },
    };
  },
};
export default bench;
