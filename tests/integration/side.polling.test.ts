/*
 * Runs single passes of the side polling and checks which wallet steps were taken, what was
 * reported and logged, and what became of the block height and the exchange rate. `twoAccounts`
 * prepares the user, `recordSteps` wraps the wallet manager's methods to note their calls, and
 * `targets` bundles that session for `runSidePolling`. The wrapping has to come before the pass,
 * and a test that makes a step fail puts its failure on top of the wrapper. The server and its
 * chain are shared, so heights and request counts are compared with values read earlier in the
 * same test.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { BLOCK_HEIGHT_UPDATED } from '#app/managers/providers/blockinfo.data.provider';
import { DataUpdated } from '#app/managers/providers/data.provider';
import { ServiceStopped } from '#app/managers/services/service';
import { runSidePolling } from '#app/managers/services/side.polling';
import { blockRoutes } from '#protocol/api/blocks';
import { priceRoutes } from '#protocol/api/prices';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { captureAppLog } from './log.capture.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { storedWallet, type WalletSession, walletSession } from './wallet.session.fixture';

// The loop's side polling over the real wallet manager and providers, the real server and core:
// the address pool pass over every stored account, then the block height and the exchange rate.

let server: RunningServer;
let requests: CoreRequests;
let sessions = 0;
/**
 * Takes a function because `server` is not assigned until `beforeAll` has run.
 */
const chain = devChain(() => server.url);

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
afterEach(() => {
  requests.intercept = null;
  vi.restoreAllMocks();
});

/** Two stored wallets of one account each; the user's e-mail address linked to both accounts' first. */
async function twoAccounts() {
  const session = await walletSession(server.url, `poller${++sessions}`);
  const spec = (name: string) => ({
    name,
    mnemonic: generateMnemonic(wordlist),
    accounts: [{ label: name, path: "m/84'/0'/0'" }],
  });
  // Stored one after the other, because the tests expect the pass to visit the first account
  // before the second.
  const first = await storedWallet(session, spec('first'));
  const second = await storedWallet(session, spec('second'));
  const [address] = await session.user.service.getQuenorEmailAddrClient().getQuenorAddress();
  const ids = [first, second].map((made) => ({
    walletID: made.wallet.walletID,
    accountID: made.accounts[0]!.accountID,
  }));
  // Linking just the first account makes the two differ: the first goes through the pool steps,
  // while the second stops after its addresses are synced.
  await session.walletManager.addEmailAddress(ids[0]!.walletID, ids[0]!.accountID, address!.id);
  return { session, ids };
}

const targets = (session: WalletSession) => ({
  providers: session.providers,
  walletManager: session.walletManager,
  userID: () => session.user.info.userId,
  crashReporter: session.reporter,
  // Does nothing, which means "not stopped"; a stopped loop is imitated by a `check` that throws.
  check: () => {},
});

/** The accounts each wallet-manager step was called for, in order. */
function recordSteps(session: WalletSession) {
  const calls: string[] = [];
  const manager = session.walletManager;
  const record = <
    K extends 'loadWalletWithID' | 'handleBitcoinAddressRequests' | 'bitcoinAddressPoolHealthCheck',
  >(
    name: K,
    accountOf: (args: Parameters<(typeof manager)[K]>) => string,
  ) => {
    // Taken and bound before the spy is installed. Looking the method up later would find the spy
    // itself and recurse without end, and without `bind` it would lose its `this`.
    const original = manager[name].bind(manager) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(manager, name).mockImplementation(((...args: Parameters<(typeof manager)[K]>) => {
      // Noted before the real call, so a step that then fails still appears in the order.
      calls.push(`${name} ${accountOf(args)}`);
      return original(...args);
    }) as never);
  };
  // The account id is the second argument here and the third in the two pool steps.
  record('loadWalletWithID', (args) => args[1]);
  record('handleBitcoinAddressRequests', (args) => args[2]);
  record('bitcoinAddressPoolHealthCheck', (args) => args[2]);
  return calls;
}

describe('the address pool pass', () => {
  it('goes on with the next account when a pool step fails, each failure reported', async () => {
    const { session, ids } = await twoAccounts();
    const calls = recordSteps(session);
    const refused = new Error('requests refused');
    const health = new Error('pool check refused');
    const manager = session.walletManager;
    // `recordSteps` has already made this method a spy, so it is only retyped here, not wrapped
    // again.
    const requestsSpy = vi.mocked(manager.handleBitcoinAddressRequests);
    // A one-time implementation takes the place of the recording one for that call, so it has to
    // note the call itself.
    requestsSpy.mockImplementationOnce(async (_a, _w, accountID) => {
      calls.push(`handleBitcoinAddressRequests ${accountID}`);
      throw refused;
    });
    vi.mocked(manager.bitcoinAddressPoolHealthCheck).mockImplementationOnce(async (_a, _w, accountID) => {
      calls.push(`bitcoinAddressPoolHealthCheck ${accountID}`);
      throw health;
    });
    const log = captureAppLog();
    await runSidePolling(targets(session));
    log.stop();
    const [a, b] = ids.map((id) => id.accountID);
    expect(calls).toEqual([
      `loadWalletWithID ${a}`,
      `handleBitcoinAddressRequests ${a}`,
      `bitcoinAddressPoolHealthCheck ${a}`,
      // The second account has no e-mail address linked: it stops after syncing its addresses.
      `loadWalletWithID ${b}`,
    ]);
    // Both errors belong to the same account: the health check still ran after the address
    // requests had failed, and each error was reported in turn.
    expect(session.reporter.exceptions).toEqual([refused, health]);
    // Other log lines are allowed, as the pass may write more than these two.
    expect(log.records.map((r) => r.message)).toEqual(
      expect.arrayContaining([
        'handleBitcoinAddressRequests error: Error: requests refused',
        'bitcoinAddressPoolHealthCheck error: Error: pool check refused',
      ]),
    );
  });

  it('ends the pass when a step before the pool fails, and still refreshes the height and the rate', async () => {
    const { session, ids } = await twoAccounts();
    const calls = recordSteps(session);
    // This step comes after the first account's wallet is loaded and before its pool steps, so one
    // rejection is enough to end the pass there.
    vi.spyOn(session.walletManager, 'ensureReceivedAddressNotGotReused').mockRejectedValueOnce(
      new Error('receive address check failed'),
    );
    // Read before the pass, so that exactly one further height request can be expected.
    const heights = requests.count(`GET ${blockRoutes.tipHeight}`);
    const log = captureAppLog();
    await runSidePolling(targets(session));
    log.stop();
    // Neither the first account's pool steps nor the second account follow, unlike a failure
    // inside a pool step, which lets the pass go on.
    expect(calls).toEqual([`loadWalletWithID ${ids[0]!.accountID}`]);
    expect(
      log.records.some((r) => r.message.startsWith('polling error: Error: receive address check failed')),
    ).toBe(true);
    expect(requests.count(`GET ${blockRoutes.tipHeight}`)).toBe(heights + 1);
  });

  it('stops at once when the loop was stopped', async () => {
    const { session } = await twoAccounts();
    const calls = recordSteps(session);
    // The stop has to reach the caller as a rejection; swallowed like an ordinary polling error,
    // it would let the loop carry on.
    await expect(
      runSidePolling({
        ...targets(session),
        check: () => {
          throw new ServiceStopped();
        },
      }),
    ).rejects.toBeInstanceOf(ServiceStopped);
    expect(calls).toEqual([]);
  });
});

describe('block height and exchange rate', () => {
  it('announces the height only when it is higher, and fetches a fresh rate every pass', async () => {
    const { session } = await twoAccounts();
    const block = session.providers.blockInfoDataProvider;
    const notices: DataUpdated[] = [];
    // Subscribed before the first pass, so the first announcement is counted too.
    block.dataUpdateController.stream.subscribe((notice) => notices.push(notice));
    const rates = () =>
      requests.sent.filter((entry) => entry.startsWith(`GET ${priceRoutes.exchangeRate}`)).length;
    const before = rates();
    await chain.mine(2);
    await runSidePolling(targets(session));
    const height = block.blockHeight;
    // A lower bound, so the test does not depend on how many blocks the chain already had.
    expect(height).toBeGreaterThanOrEqual(2);
    await runSidePolling(targets(session));
    expect(block.blockHeight).toBe(height);
    // Two passes at the same height gave one notice: the first pass raised the height and the
    // second found nothing higher.
    expect(notices).toEqual([new DataUpdated(BLOCK_HEIGHT_UPDATED)]);
    await chain.mine(1);
    await runSidePolling(targets(session));
    expect(block.blockHeight).toBe(height + 1);
    expect(notices).toHaveLength(2);
    // Three passes make three rate requests, including the second pass, where the height had not
    // changed.
    expect(rates()).toBe(before + 3);
    const settings = session.providers.userSettingsDataProvider;
    // Compared in lower case, because the two sides may write the currency code differently.
    expect(settings.exchangeRate.fiatCurrency.toLowerCase()).toBe(settings.fiatCurrency.toLowerCase());
  });
});
