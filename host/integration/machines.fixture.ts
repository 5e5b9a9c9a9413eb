import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { AccountModel } from '../../app/models/account.model';
import type { WalletModel } from '../../app/models/wallet.model';
import type { DevChain } from './chain.fixture';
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

/** Sets the wallet row's passphrase flag, in the table and in the provider's cached row. */
export async function setPassphraseFlag(wallet: WalletModel, flag: number): Promise<void> {
  wallet.passphrase = flag;
  const { walletDao } = olderDaos();
  const row = await walletDao.findByServerID(wallet.walletID);
  if (!row) throw new Error(`no wallet row ${wallet.walletID}`);
  row.passphrase = flag;
  await walletDao.update(row);
}
