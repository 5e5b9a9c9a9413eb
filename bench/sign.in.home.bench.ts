/*
 * Times a browser sign-in for two users of one server and returns the ratio of their median times.
 * measure awaits the shared setup, which starts the server, fills both accounts over its address
 * and launches the browser last. signInToHome then runs for the two users in turn and reads the
 * page's clock around the submit. All runs share that browser and server, which are closed once,
 * after the last run or as soon as one throws.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '#e2e/support/chromium';

import { type MeasuredBenchmark, median } from './harness';
import { homeInteractive } from './home.page';
import { type ServedApp, serveProductionBuild } from './web.app';

// What ten wallets cost a sign-in: from the host's "Sign in" click until home is interactive (every
// wallet in the drawer, the balance shown, Send enabled), for a user with ten funded wallets against
// one with a single wallet, each in a fresh browser context of the same browser and build.
const MANY = 10;
const DESKTOP = { width: 1280, height: 800 };
/**
 * Sign-ins per user. The ratio compares medians, so one slow run among the five moves it little.
 */
const TRIES = 5;

interface Setup {
  app: ServedApp;
  browser: Browser;
  users: { many: string; one: string };
}

/**
 * Holds the promise rather than its result, so a caller that comes while the setup is still
 * running shares it.
 */
let prepared: Promise<Setup> | undefined;

async function prepare(): Promise<Setup> {
  // The runner imports every benchmark module before it picks one, so the fixtures are loaded
  // here, when this benchmark really runs.
  const { devChain } = await import('#tests/integration/chain.fixture');
  const { startCore } = await import('#tests/integration/core.fixture');
  const { fundedWallet } = await import('#tests/integration/machines.fixture');
  const { openOlderStore } = await import('#tests/integration/provider.fixture');
  const { walletSession } = await import('#tests/integration/wallet.session.fixture');
  const app = await serveProductionBuild({ devMode: true, walletLimit: MANY });
  await startCore(app.url);
  await openOlderStore();
  const chain = devChain(() => app.url);
  const many = await walletSession(app.url, 'benchsigninmany');
  // Funds wallet 0 to wallet 9 with 10,000 to 10,009, one after another. MANY is also the server's
  // walletLimit above, so the two grow together.
  for (let w = 0; w < MANY; w++) await fundedWallet(many, chain, [10_000 + w], `wallet ${w}`);
  const one = await walletSession(app.url, 'benchsigninone');
  await fundedWallet(one, chain, [10_000], 'wallet 0');
  return { app, browser: await launchBrowser(), users: { many: 'benchsigninmany', one: 'benchsigninone' } };
}

/** Milliseconds from the sign-in click until home is interactive with `wallets` wallets. */
async function signInToHome({ app, browser }: Setup, username: string, wallets: number): Promise<number> {
  const { passwordOf } = await import('#tests/integration/host.login.fixture');
  // A new context has no cookies or storage from an earlier run, so each run starts signed out.
  const context = await browser.newContext({ viewport: DESKTOP });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    // This click only brings up the form and is not timed. The button clicked later has the same
    // name, so it is looked up inside the form.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const screen = page.getByTestId('host-sign-in');
    await screen.getByLabel(/username/i).fill(username);
    await screen.getByLabel('Password', { exact: true }).fill(passwordOf(username));
    // Read once the fields are filled, so typing is not counted. performance.now counts from the
    // load of the document, so the difference holds only if sign-in stays in that document.
    const started = await page.evaluate(() => performance.now());
    await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
    await homeInteractive(page, wallets);
    return (await page.evaluate(() => performance.now())) - started;
  } finally {
    await context.close();
  }
}

const bench: MeasuredBenchmark = {
  kind: 'measured',
  name: 'sign-in-home',
  target: 1.5,
  rounds: 1,
  async measure() {
    prepared ??= prepare();
    const setup = await prepared;
    const many: number[] = [];
    const one: number[] = [];
    try {
      // The two users alternate, so a machine that slows down or warms up during the run affects
      // both medians alike.
      for (let round = 0; round < TRIES; round++) {
        many.push(await signInToHome(setup, setup.users.many, MANY));
        one.push(await signInToHome(setup, setup.users.one, 1));
      }
    } finally {
      await setup.browser.close();
      await setup.app.close();
    }
    // For example, medians of 900 ms and 600 ms give 1.5, which is the target.
    const ratio = median(many) / median(one);
    return {
      ratio,
      report: [
        `sign-in to home, ${MANY} wallets: ${many.map((ms) => ms.toFixed(0)).join(', ')} ms (median ${median(many).toFixed(0)})`,
        `sign-in to home, 1 wallet: ${one.map((ms) => ms.toFixed(0)).join(', ')} ms (median ${median(one).toFixed(0)})`,
      ],
    };
  },
};
export default bench;
