/*
 * Measures what the wallet manager adds to the cost of opening accounts. Setup starts a local
 * server and the core, then stores the wallets through a session on that server. The two timed
 * functions walk the same account list in the same order, one through the manager and one on the
 * core directly, so their difference lies in the path taken and not in the data. Teardown closes
 * the database and the server.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { CoreWallet } from '#app/bridge/api/bdk_wallet/core.wallet';
import { newWalletMobilePersisterFactory } from '#app/bridge/api/bdk_wallet/wallet.mobile.persister.factory';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { DBHelper } from '#app/models/database/db.helper';
import { startCore } from '#tests/integration/core.fixture';
import { openOlderStore } from '#tests/integration/provider.fixture';
import { startLoopbackServer } from '#tests/integration/server.fixture';
import { storedWallet, walletSession } from '#tests/integration/wallet.session.fixture';

import type { Benchmark } from './harness';

// Opening the 15 accounts of 3 wallets through the wallet manager (its lock, the rows, the stored
// passphrase, the key unlock and mnemonic decryption, the used-address marks), against opening the
// same accounts straight on the core after the same key unlock and mnemonic decryption. Every
// balance, sync and history read takes the first path.
const WALLETS = 3;
const ACCOUNTS = 5;

const bench: Benchmark = {
  name: 'account-load',
  target: 1.5,
  rounds: 9,
  async setup() {
    // The server comes first because both the core and the session are given its address.
    const server = await startLoopbackServer();
    await startCore(server.url);
    await openOlderStore();
    const session = await walletSession(server.url, 'benchloader');
    const accounts: { walletID: string; accountID: string; path: string }[] = [];
    for (let w = 0; w < WALLETS; w++) {
      // Each wallet gets a fresh mnemonic and the hardened BIP84 paths m/84'/0'/0' to m/84'/0'/4'.
      const made = await storedWallet(session, {
        name: `wallet ${w}`,
        mnemonic: generateMnemonic(wordlist),
        accounts: Array.from({ length: ACCOUNTS }, (_, a) => ({
          label: `account ${a}`,
          path: `m/84'/0'/${a}'`,
        })),
      });
      // Flattens the wallets into one list of 3 × 5 = 15 entries, keeping the path because the
      // baseline opens by path while the manager opens by account ID.
      for (const account of made.accounts)
        accounts.push({
          walletID: made.wallet.walletID,
          accountID: account.accountID,
          path: account.derivationPath,
        });
    }
    const { walletManager, providers } = session;
    // Built once outside the timed functions, so creating it does not count towards the baseline.
    const factory = newWalletMobilePersisterFactory('databases');
    return {
      project: async () => {
        for (const { walletID, accountID } of accounts) {
          const account = await walletManager.loadWalletWithID(walletID, accountID);
          // An account that fails to load must stop the run, or a quick miss would be timed as a
          // load.
          if (!account) throw new Error(`account ${accountID} did not load`);
        }
      },
      baseline: async () => {
        for (const { walletID, path } of accounts) {
          // Key and mnemonic are fetched and decrypted again for each account, so a pass makes 15
          // unlocks rather than one for each of the 3 wallets.
          const key = await providers.walletKeysProvider.getWalletSecretKey(walletID);
          const stored = await providers.walletDataProvider.getWalletMnemonic(walletID);
          const mnemonic = CoreWalletKeyHelper.decrypt(key.toBase64(), stored!.mnemonic);
          const wallet = CoreWallet.new('bitcoin', mnemonic, null);
          if (!wallet.getAccount(path)) wallet.addAccount('nativeSegwit', path, factory);
        }
      },
      teardown: async () => {
        await DBHelper.close();
        await server.close();
      },
      // Turns milliseconds for the whole list into a rate: 30 ms would give 15 / 30 × 1000 = 500
      // loads per second.
      report: (projectMs) => [
        `${((accounts.length / projectMs) * 1000).toFixed(0)} account loads/s through the manager`,
      ],
    };
  },
};

export default bench;
