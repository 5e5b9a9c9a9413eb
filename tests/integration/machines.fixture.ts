import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { CoreLockedWalletKeyOps } from '#app/bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import type { AccountModel } from '#app/models/account.model';
import type { WalletModel } from '#app/models/wallet.model';

import type { DevChain } from './chain.fixture';
import { makeUserKey } from './key.fixtures';
import { olderDaos } from './provider.fixture';
import { loaded, storedWallet, type WalletSession } from './wallet.session.fixture';

/** A promise the test settles by hand, to hold a provider's answer back. */
export interface Deferred<T = void> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every state a container delivers from now on. */
export function recorder<S>(container: { stream: { subscribe(next: (state: S) => void): unknown } }): S[] {
  const states: S[] = [];
  container.stream.subscribe((state) => states.push(state));
  return states;
}

/** A stored wallet with one account per label, each account's first receive address paid `amounts[i]` (0: not paid) and mined. */
export async function fundedWallet(
  session: WalletSession,
  chain: DevChain,
  amounts: readonly number[],
  name = 'W',
): Promise<{ wallet: WalletModel; accounts: AccountModel[]; keyBase64: string }> {
  const made = await storedWallet(session, {
    name,
    mnemonic: generateMnemonic(wordlist),
    accounts: amounts.map((_, i) => ({ label: `account ${i}`, path: `m/84'/0'/${i}'` })),
  });
  const paid = [];
  for (const [i, amount] of amounts.entries()) {
    if (amount === 0) continue;
    const handle = await loaded(session, made.wallet.walletID, made.accounts[i]!.accountID);
    paid.push({ address: (await handle.getAddress(0)).address, amount });
  }
  if (paid.length > 0) {
    await chain.faucet(paid);
    await chain.mine(1);
  }
  return { wallet: made.wallet, accounts: made.accounts, keyBase64: made.server.keyBase64 };
}

/** Sets the wallet row's passphrase flag, in the table and in the wallets provider's cached row. */
export async function setPassphraseFlag(
  session: WalletSession,
  wallet: WalletModel,
  flag: number,
): Promise<void> {
  const { walletDao } = olderDaos();
  const row = await walletDao.findByServerID(wallet.walletID);
  if (!row) throw new Error(`no wallet row ${wallet.walletID}`);
  row.passphrase = flag;
  await walletDao.update(row);
  wallet.passphrase = flag;
  const cached = await session.providers.walletDataProvider.getWallet(wallet.walletID);
  if (cached) cached.wallet.passphrase = flag;
}

/** Replaces the session's stored key of the wallet with a key locked to another user's key under this user's key id. */
export async function lockWalletKeyElsewhere(session: WalletSession, walletID: string): Promise<void> {
  const other = await makeUserKey();
  const locked = await CoreTransitionLayer.encryptWalletKey({
    walletKey: CoreWalletKeyHelper.generateSecretKey(),
    userKey: other.key,
    userKeyPassword: other.passphrase,
  });
  await session.providers.walletKeysProvider.saveWalletKeys([
    {
      walletId: walletID,
      userKeyId: session.user.app.users.getDefaultKey().id,
      walletKey: CoreLockedWalletKeyOps.getArmored(locked),
      walletKeySignature: CoreLockedWalletKeyOps.getSignature(locked),
    },
  ]);
}
