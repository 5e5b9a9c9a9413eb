/*
 * Fills a local server's chain with payments, then hands the harness two functions to time:
 * project syncs an empty account over HTTP, baseline derives the addresses with no server or
 * store. Both start from the same account key, so they cover the same addresses. The payments and
 * blocks must be in place before setup returns, because project checks the number of transactions
 * it finds. Rounds share the server, the client and the documents directory, but each has its own
 * account and store file.
 */
import { AccountSyncer } from '#native-core/chain/account.syncer';
import { BlockchainClient } from '#native-core/chain/blockchain.client';
import { FetchChainHttp } from '#native-core/chain/chain.http';
import { EngineLogger } from '#native-core/logging/engine.logger';
import { AccountStore } from '#native-core/wallet/account.store';
import { AddressChain } from '#native-core/wallet/address.chain';
import { parseDerivationPath } from '#native-core/wallet/derivation.path';
import { HdWallet } from '#native-core/wallet/hd.wallet';
import { btcNetwork } from '#native-core/wallet/script.addresses';
import { WalletAccount } from '#native-core/wallet/wallet.account';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { startServer } from '#server/server';
import { devChain } from '#tests/integration/chain.fixture';

import type { Benchmark } from './harness';

// A full sync of an account whose 1,000 transactions pay 2,000 receive addresses, over HTTP
// against the local server, measured against deriving the same 2,000 addresses alone.
const ADDRESSES = 2_000;
/**
 * Must divide ADDRESSES evenly, because the quotient sets the range bounds in setup: 2,000 / 1,000
 * gives 2 addresses a transaction.
 */
const TRANSACTIONS = 1_000;
/**
 * Handed to fullSync. The paid addresses are consecutive, so no unused ones lie between them.
 */
const STOP_GAP = 20;
/**
 * The BIP 84 path of the first Bitcoin account, which belongs with the nativeSegwit script type
 * used below; change them together.
 */
const PATH = "m/84'/0'/0'";
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

const bench: Benchmark = {
  name: 'sync',
  target: 3,
  rounds: 5,
  async setup() {
    // Port 0 lets the system pick a free port, so the address is known only from server.url after
    // the start.
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      staticDir: null,
      databasePath: ':memory:',
      devMode: true,
    });
    const chain = devChain(() => server.url);
    const wallet = HdWallet.fromMnemonic('bitcoin', MNEMONIC, null);
    const accountKey = wallet.accountKeyAt(PATH);
    const network = btcNetwork('bitcoin');
    const receive = new AddressChain(accountKey.deriveChild(0).wipePrivateData(), 'nativeSegwit', network);
    const perTx = ADDRESSES / TRANSACTIONS;
    for (let tx = 0; tx < TRANSACTIONS; tx++) {
      // The windows adjoin: transaction 0 takes 0 to 2, transaction 1 takes 2 to 4, and
      // transaction 999 ends at 2,000.
      const payments = receive
        .range(tx * perTx, (tx + 1) * perTx)
        .map((address) => ({ address, amount: 10_000 }));
      await chain.faucet(payments);
      // Mines after transactions 99, 199 and so on up to 999, which spreads the payments over ten
      // rounds of mining.
      if (tx % 100 === 99) await chain.mine();
    }
    await chain.mine();

    const client = new BlockchainClient(new FetchChainHttp(`${server.url}/api`));
    const documents = new NodeDocumentsDirectory();
    // An error passed to this callback is thrown on, not swallowed.
    const logger = new EngineLogger((error) => {
      throw error;
    });
    // Numbers the store files in the shared directory. With a repeated name, a round could find
    // what an earlier one had stored.
    let round = 0;
    let found = 0;
    return {
      // A fresh account every round: nothing derived or stored yet.
      project: async () => {
        const account = new WalletAccount({
          path: parseDerivationPath(PATH),
          scriptType: 'nativeSegwit',
          network: 'bitcoin',
          accountKey,
          store: new AccountStore(documents, `databases/round_${round++}_m_84h_0h_0h.json`, logger),
        });
        await new AccountSyncer(client, account).fullSync(STOP_GAP);
        found = (await account.transactions()).length;
        // A sync that missed transactions would look fast, so a wrong count fails the round
        // instead of giving a time.
        if (found !== TRANSACTIONS)
          throw new Error(`the sync found ${found} transactions, not ${TRANSACTIONS}`);
      },
      // Builds its own AddressChain on each call, so it reuses nothing from the one that setup
      // filled.
      baseline: () => {
        new AddressChain(accountKey.deriveChild(0).wipePrivateData(), 'nativeSegwit', network).range(
          0,
          ADDRESSES,
        );
      },
      teardown: () => server.close(),
      // Rates are addresses per second: 2,000 addresses in 800 ms are 2,500. found is the count
      // left by the latest project call.
      report: (projectMs, baselineMs) => [
        `full sync: ${found} transactions over ${ADDRESSES} addresses in ${projectMs.toFixed(0)} ms, ${((ADDRESSES / projectMs) * 1000).toFixed(0)} addresses/s`,
        `derivation alone: ${((ADDRESSES / baselineMs) * 1000).toFixed(0)} addresses/s`,
      ],
    };
  },
};

export default bench;
