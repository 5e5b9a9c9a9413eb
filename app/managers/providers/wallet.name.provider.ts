/*
 * Turns the encrypted names held in database rows into readable text. A lookup finds the row by
 * its server ID, gets the secret key of the wallet it belongs to and decrypts; nothing is cached
 * here, so each call repeats all three steps.
 */
import { CoreWalletKeyHelper } from '../../bridge/api/quenor_wallet/crypto/wallet.key.helper';
import type { AccountDao } from '../../models/database/account.database';
import type { WalletDao } from '../../models/database/wallet.database';
import { DataProvider } from './data.provider';
import type { WalletKeysProvider } from './wallet.keys.provider';

export const walletRowNotFound = (walletID: string) => `No wallet row for wallet ${walletID}`;
export const accountRowNotFound = (accountID: string) => `No account row for account ${accountID}`;

/** Wallet names and account labels in the clear, decrypted with the wallet's unlocked key. */
export class WalletNameProvider extends DataProvider {
  constructor(
    private readonly walletKeysProvider: WalletKeysProvider,
    private readonly accountDao: AccountDao,
    private readonly walletDao: WalletDao,
  ) {
    super();
  }

  async getNameWithID(walletID: string): Promise<string> {
    const row = await this.walletDao.findByServerID(walletID);
    if (!row) throw new Error(walletRowNotFound(walletID));
    // The row is checked first, so an unknown wallet fails with the row message and its key is not
    // asked for.
    const key = await this.walletKeysProvider.getWalletSecretKey(walletID);
    return CoreWalletKeyHelper.decrypt(key.toBase64(), row.name);
  }

  /** The label as the account model decrypts it ("Default Account" when it has none). */
  async getAccountLabelWithID(accountID: string): Promise<string> {
    const row = await this.accountDao.findByServerID(accountID);
    if (!row) throw new Error(accountRowNotFound(accountID));
    const key = await this.walletKeysProvider.getWalletSecretKey(row.walletID);
    // The row decrypts itself with the function passed in and keeps the result, so this must
    // finish before the label is read from it.
    await row.decrypt(key, CoreWalletKeyHelper.decrypt);
    return row.labelDecrypt;
  }
}
