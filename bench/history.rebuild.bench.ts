/*
 * Sets up a loopback server, core and stored wallet, fills one account with mined payments,
 * creates a matching encrypted record for every transaction, and hands the harness two ways of
 * building the same history. The project side sends a selection event to a long-lived bloc and
 * waits for its stream to publish a full list. The baseline calls the data providers directly and
 * joins the results by hand. Both read the providers that setup filled, so setup must finish its
 * sync and its records before either side runs.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { WalletMenuModel } from '#app/managers/features/wallet.list/wallet.list.bloc.model';
import { WalletTransactionBloc } from '#app/managers/features/wallet.trans/wallet.transaction.bloc';
import { SelectAccount } from '#app/managers/features/wallet.trans/wallet.transaction.bloc.event';
import type { WalletTransactionState } from '#app/managers/features/wallet.trans/wallet.transaction.bloc.state';
import { DBHelper } from '#app/models/database/db.helper';
import { devChain } from '#tests/integration/chain.fixture';
import { startCore } from '#tests/integration/core.fixture';
import { openOlderStore } from '#tests/integration/provider.fixture';
import { startLoopbackServer } from '#tests/integration/server.fixture';
import { loaded, storedWallet, walletSession } from '#tests/integration/wallet.session.fixture';

import type { Benchmark } from './harness';

// One account with 10,000 engine transactions, each with a labelled server record. Measured: the
// history machine's refresh (an account selection that skips the sync) from the event to the
// published state. Baseline: the same transactions and rows read through the same provider calls,
// the one id decryption, a join by txid in a map and a plain sort by time.
const TRANSACTIONS = Number(process.env.BENCH_HISTORY_TRANSACTIONS ?? 10_000);
/**
 * Payments go round these addresses by index modulo 20, so 10,000 transactions put 500 on each.
 */
const ADDRESSES = 20;

const bench: Benchmark = {
  name: 'history-rebuild',
  target: 3,
  rounds: 5,
  async setup() {
    // The server comes first because the core, the chain and the session are all given its URL.
    const server = await startLoopbackServer();
    await startCore(server.url);
    await openOlderStore();
    const chain = devChain(() => server.url);
    const session = await walletSession(server.url, 'benchhistory');
    const made = await storedWallet(session, {
      name: 'History',
      mnemonic: generateMnemonic(wordlist),
      accounts: [{ label: 'busy', path: "m/84'/0'/0'" }],
    });
    const wallet = made.wallet;
    const account = made.accounts[0]!;
    const handle = await loaded(session, wallet.walletID, account.accountID);
    const addresses: string[] = [];
    for (let i = 0; i < ADDRESSES; i++) addresses.push((await handle.getAddress(i)).address);
    for (let i = 0; i < TRANSACTIONS; i++) {
      // Amounts rise by one satoshi per payment, from 1,000 to 10,999 with the default count.
      await chain.fund(addresses[i % ADDRESSES]!, 1_000 + i);
      // A block after every 500 payments spreads the history over many confirmations: indexes 499,
      // 999, 1,499 and so on trigger it.
      if (i % 500 === 499) await chain.mine(1);
    }
    // Confirms what the loop left over when the count is not a multiple of 500; 1,200 payments
    // would leave the last 200 unmined.
    await chain.mine(1);
    const { providers } = session;
    // The sync has to follow the last block, because the transactions read next become the source
    // of the server records.
    await providers.bdkTransactionDataProvider.syncWallet(wallet, account, true, true);
    const { transactions } = await providers.bdkTransactionDataProvider.getBDKTransactionDataByWalletAccount(
      wallet,
      account,
    );
    // Stops setup early when the sync came up short, since refresh waits for exactly this many
    // entries.
    if (transactions.length !== TRANSACTIONS)
      throw new Error(`the engine holds ${transactions.length} transactions, not ${TRANSACTIONS}`);

    const users = session.user.app.users;
    const userKey = await users.getPrimaryKeyForTL();
    const client = session.user.service.getWalletClient();
    // Records are created one after another, each tied to its transaction by the encrypted txid
    // and given a label encrypted under the wallet's key.
    for (const [i, details] of transactions.entries()) {
      const record = await client.createWalletTransactions({
        walletId: wallet.walletID,
        walletAccountId: account.accountID,
        transactionId: await CoreTransitionLayer.encryptMessagesWithUserkey({
          userKey,
          message: details.txid,
        }),
        hashedTransactionId: btoa(details.txid.slice(0, 16)),
        label: CoreWalletKeyHelper.encrypt(made.server.keyBase64, `payment ${i}`),
        exchangeRateId: null,
      });
      // Passes the new record to the provider that the bloc is built with and the baseline reads
      // its rows from.
      await providers.serverTransactionDataProvider.handleWalletTransaction(record);
    }

    // The bloc gets the session's own providers, so both sides work on the same data. The injected
    // delay resolves at once, so waits made through it add no time to the measurement.
    const bloc = new WalletTransactionBloc(
      {
        userManager: users,
        walletManager: session.walletManager,
        bdkTransactionDataProvider: providers.bdkTransactionDataProvider,
        serverTransactionDataProvider: providers.serverTransactionDataProvider,
        addressKeyProvider: providers.addressKeyProvider,
        walletKeysProvider: providers.walletKeysProvider,
        localBitcoinAddressDataProvider: providers.localBitcoinAddressDataProvider,
        walletsDataProvider: providers.walletDataProvider,
        userSettingsDataProvider: providers.userSettingsDataProvider,
        exchangeRateDao: DBHelper.exchangeRateDao!,
      },
      { crashReporter: session.reporter, delay: () => Promise.resolve() },
    );
    const entry = WalletMenuModel.of(wallet, [account]);
    const accountEntry = entry.accounts[0]!;
    // One subscription serves the whole run; each refresh swaps in its own handler here instead of
    // subscribing again.
    let published: (state: WalletTransactionState) => void = () => {};
    bloc.stream.subscribe((state) => published(state));
    const refresh = () =>
      new Promise<void>((resolve, reject) => {
        // The handler must be in place before the event is added, or a state published early would
        // be missed. An empty history is ignored as an intermediate state, the full count
        // resolves, and any other length rejects. Later states change nothing, as a promise
        // settles once.
        published = (state) => {
          if (state.historyTransaction.length === TRANSACTIONS) resolve();
          else if (state.historyTransaction.length > 0)
            reject(new Error(`a history of ${state.historyTransaction.length} entries`));
        };
        bloc.add(new SelectAccount(entry, accountEntry, true));
      });
    // The first selection also clears the shown list; the measured ones are refreshes.
    await refresh();

    // Called inside the baseline, so looking up the keys is part of its measured time.
    const keyring = async () => ({
      userKeys: await users.getUserKeysForTL(),
      addrKeys: await providers.addressKeyProvider.getAddressKeysForTL(),
      userKeyPassword: users.getUserKeyPassphrase(),
    });
    return {
      project: refresh,
      baseline: async () => {
        const { transactions: engine } =
          await providers.bdkTransactionDataProvider.getBDKTransactionDataByWalletAccount(wallet, account);
        const { transactions: rows } =
          await providers.serverTransactionDataProvider.getServerTransactionDataByWalletAccount(
            wallet,
            account,
          );
        // All ids go through one decryption call. Each carries its row id as index, which is how
        // the clear txid finds its row again afterwards.
        const clear = await CoreTransitionLayer.decryptTransactionIds({
          ...(await keyring()),
          encTransactionIds: rows.map((row) => ({
            encryptedTransactionId: row.transactionID,
            index: row.id,
          })),
        });
        const rowByID = new Map(rows.map((row) => [row.id, row]));
        // Two steps lead from txid to row: the decrypted item gives the index, and the index gives
        // the row. If two rows held the same txid, the later one would win.
        const byTxid = new Map(clear.map((item) => [item.transactionId, rowByID.get(item.index)]));
        // Both the confirmed and the unconfirmed time become plain numbers, so the sort below can
        // subtract them. A transaction without a record keeps an undefined row.
        const joined = engine.map((details) => ({
          time: details.time.when({ confirmed: Number, unconfirmed: Number }),
          details,
          row: byTxid.get(details.txid),
        }));
        // Newest first.
        joined.sort((a, b) => b.time - a.time);
        if (joined.length !== TRANSACTIONS) throw new Error('the baseline lost transactions');
      },
      // Closes the bloc before the database and server that its providers depend on.
      teardown: async () => {
        bloc.close();
        await DBHelper.close();
        await server.close();
      },
      report: (projectMs) => [`${TRANSACTIONS} entries rebuilt in ${projectMs.toFixed(0)} ms`],
    };
  },
};

export default bench;
