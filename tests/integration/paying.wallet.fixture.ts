import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import type { AccountModel } from '#app/models/account.model';

import { DATABASES, type DevChain } from './chain.fixture';
import { loaded, storedWallet, type WalletSession } from './wallet.session.fixture';

export interface PayingAccount {
  readonly walletID: string;
  readonly accountID: string;
  readonly row: AccountModel;
  /** The account loaded through the session's wallet manager, synced after its funding. */
  readonly account: CoreAccount;
}

/**
 * A stored wallet with one native segwit account whose first address `funds` paid (mined), that
 * can pay through the server: the core's native wallet is open with the wallet's key, which the
 * broadcast hashes the txid with.
 */
export async function payingAccount(
  session: WalletSession,
  chain: DevChain,
  funds: number,
): Promise<PayingAccount> {
  const made = await storedWallet(session, {
    name: 'W',
    mnemonic: generateMnemonic(wordlist),
    accounts: [{ label: 'account 0', path: "m/84'/0'/0'" }],
  });
  const keyStore = new WalletKeyStore(session.user.app.secure);
  await keyStore.saveWalletKeys([{ ...made.server.data.walletKey }]);
  await new QuenorWalletManager(session.user.app.users, DATABASES, keyStore).init();
  const row = made.accounts[0]!;
  const account = await loaded(session, made.wallet.walletID, row.accountID);
  await chain.fund((await account.getAddress(0)).address, funds);
  await chain.mine();
  await CoreAccountSyncer.new(session.user.app.apiService.getBlockchainClient(), account).fullSync(20n);
  return { walletID: made.wallet.walletID, accountID: row.accountID, row, account };
}
