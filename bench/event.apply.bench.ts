/*
 * Runs the app's event loop against a loopback server that holds a backlog of transaction events,
 * and compares it with passing the same records straight to the provider. Setup signs in, stores a
 * wallet, brings the loop up to date and remembers that event id, and only then creates the
 * transactions, so the backlog is exactly what follows the remembered id. Each project run rewinds
 * to it and replays the backlog. Both sides write to the same local database, which teardown
 * checks and closes.
 */
import { getExchangeRate } from '#app/bridge/api/top.level.api';
import type { WalletTransaction } from '#app/bridge/quenor_api/wallet.records';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { ConnectivityProvider } from '#app/managers/providers/connectivity.provider';
import { EventLoop } from '#app/managers/services/event.loop';
import { DBHelper } from '#app/models/database/db.helper';
import { ScriptedConnectivity } from '#platform/connectivity/connectivity.scripted';
import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';
import { startCore } from '#tests/integration/core.fixture';
import { openOlderStore } from '#tests/integration/provider.fixture';
import { startLoopbackServer } from '#tests/integration/server.fixture';
import { storedWallet, walletSession } from '#tests/integration/wallet.session.fixture';

import type { Benchmark } from './harness';

// One event fetch that applies 1,000 transaction events made on the server (every page fetched
// and decoded, each item looked up and stored), against storing the same records with the
// server-transaction provider in a loop. Coming back after a long absence takes the first path.
const TRANSACTIONS = 1_000;

const bench: Benchmark = {
  name: 'event-apply',
  target: 2,
  rounds: 5,
  async setup() {
    // The order is fixed by what each step needs: the core starts with the server's URL, and the
    // session and wallet come after the core and the local store.
    const server = await startLoopbackServer();
    await startCore(server.url);
    await openOlderStore();
    const session = await walletSession(server.url, 'benchevents');
    const { wallet, accounts } = await storedWallet(session, {
      name: 'events',
      mnemonic: null,
      accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
    });
    const { user, providers, walletManager, reporter } = session;
    const loop = new EventLoop(
      user.app.users,
      walletManager,
      providers,
      new AppStateManager(user.app.secure, user.app.preferences, { crashReporter: reporter }),
      new ConnectivityProvider(new ScriptedConnectivity(['wifi']), reporter),
      user.app.preferences,
      user.app.apiService,
      { crashReporter: reporter, sharedPreferences: memorySharedPreferences() },
    );
    // Events caused by sign-up and wallet creation are consumed here, before the start id is
    // taken, so the timed fetch does not include them.
    await loop.fetchEventID();
    await loop.fetchEvents();
    const start = loop.latestEventId;
    const client = user.service.getWalletClient();
    const rate = await getExchangeRate('eur');
    const records: WalletTransaction[] = [];
    // Created one at a time, with an index in each id and hash, so that the server holds 1,000
    // distinct transactions. The returned records are kept as the baseline's input.
    for (let i = 0; i < TRANSACTIONS; i++)
      records.push(
        await client.createWalletTransactions({
          walletId: wallet.walletID,
          walletAccountId: accounts[0]!.accountID,
          transactionId: `encrypted txid ${i}`,
          hashedTransactionId: btoa(`hash ${i}`),
          label: null,
          exchangeRateId: rate.id,
        }),
      );
    const transactionDao = DBHelper.transactionDao!;
    return {
      project: async () => {
        // Rewinding the id makes the loop fetch the whole backlog again; without it, a second run
        // would find nothing new.
        loop.latestEventId = start;
        await loop.fetchEvents();
        // An id that has not moved means that nothing was applied, and the time would be
        // meaningless.
        if (loop.latestEventId === start) throw new Error('the events were not applied');
        // Failures are looked up in the crash reporter as well, since a moved id alone does not
        // show that the fetch went without errors.
        if (reporter.reports.length > 0)
          throw new Error(`the fetch failed: ${String(reporter.exceptions[0])}`);
      },
      baseline: async () => {
        for (const record of records)
          await providers.serverTransactionDataProvider.handleWalletTransaction(record, {
            notifyDataUpdate: true,
          });
      },
      teardown: async () => {
        // Repeated runs of both sides must still leave exactly 1,000 rows: storing a known
        // transaction again has to update it, not add another.
        const stored = await transactionDao.findAllByServerAccountID(accounts[0]!.accountID);
        if (stored.length !== TRANSACTIONS) throw new Error(`${stored.length} transactions stored`);
        await DBHelper.close();
        await server.close();
      },
      // 1,000 events in 400 ms prints as 2500 per second.
      report: (projectMs) => [
        `${((TRANSACTIONS / projectMs) * 1000).toFixed(0)} transaction events/s applied`,
      ],
    };
  },
};

export default bench;
