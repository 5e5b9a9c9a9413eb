import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import type { CoreAddressInfo } from '../../bridge/common/engine.records';
import type { AccountModel } from '../../models/account.model';
import type { BitcoinAddressModel } from '../../models/bitcoin.address.model';
import type { BitcoinAddressDao, BitcoinAddressWrite } from '../../models/database/bitcoin.address.database';
import { DataProvider } from './data.provider';

/** The addresses derived for one account so far. */
export class AccountBitcoinAddressesInfo {
  readonly addresses = new Map<string, CoreAddressInfo>();
  /** The index after the last one derived. */
  nextIndex = 0;
}

/** The account's own addresses, derived on demand for the history, and the `bitcoinAddress` rows. */
export class LocalBitcoinAddressDataProvider extends DataProvider {
  readonly accountAddresses = new Map<string, AccountBitcoinAddressesInfo>();

  constructor(private readonly bitcoinAddressDao: BitcoinAddressDao) {
    super();
  }

  /** The account's addresses from the last derived index up to `maxIndex`; empty without an account. */
  async getBitcoinAddress(
    row: AccountModel,
    account: CoreAccount | undefined,
    maxIndex: number,
  ): Promise<ReadonlyMap<string, CoreAddressInfo>> {
    if (!account) return new Map();
    let info = this.accountAddresses.get(row.accountID);
    if (!info) {
      info = new AccountBitcoinAddressesInfo();
      this.accountAddresses.set(row.accountID, info);
    }
    for (let index = info.nextIndex; index <= maxIndex; index++) {
      const address = await account.getAddress(index);
      info.addresses.set(address.address, address);
    }
    info.nextIndex = maxIndex + 1;
    return info.addresses;
  }

  insertOrUpdate(row: BitcoinAddressWrite): Promise<void> {
    return this.bitcoinAddressDao.insertOrUpdate(row);
  }

  /** The account's `bitcoinAddress` rows by address, in one read. */
  async rowsOfAccount(walletID: string, accountID: string): Promise<Map<string, BitcoinAddressModel>> {
    const rows = await this.bitcoinAddressDao.findByWalletAccount(walletID, accountID);
    return new Map(rows.map((row) => [row.bitcoinAddress, row]));
  }

  findBitcoinAddressInAccount(address: string, accountID: string): Promise<BitcoinAddressModel | undefined> {
    return this.bitcoinAddressDao.findBitcoinAddressInAccount(address, accountID);
  }

  clear(): void {
    this.accountAddresses.clear();
  }
}
