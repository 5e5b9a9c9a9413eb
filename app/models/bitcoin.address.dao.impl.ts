/*
 * Keeps track of the bitcoin addresses of each account, with their index and their pool and used
 * flags. Writes take column maps instead of models. `insertOrUpdate` ties the parts together: it
 * looks the address up in its account, then either inserts a full row or updates the found one by
 * its id.
 */
import { BitcoinAddressModel } from './bitcoin.address.model';
import { type ColumnMap, insertRow, queryRows, updateRows } from './database/base.dao';
import { BitcoinAddressDao, type BitcoinAddressWrite } from './database/bitcoin.address.database';

export class BitcoinAddressDaoImpl extends BitcoinAddressDao {
  async findBitcoinAddressInAccount(
    bitcoinAddress: string,
    serverAccountID: string,
  ): Promise<BitcoinAddressModel | undefined> {
    const rows = await queryRows(this.db, this.tableName, {
      where: 'bitcoinAddress = ? and serverAccountID = ?',
      args: [bitcoinAddress, serverAccountID],
    });
    return rows.length > 0 ? BitcoinAddressModel.fromMap(rows[0]!) : undefined;
  }

  /**
   * Highest index first, so the first element holds the largest `bitcoinAddressIndex` stored for
   * the account; an account without addresses gives an empty array.
   */
  async findByWalletAccount(serverWalletID: string, serverAccountID: string): Promise<BitcoinAddressModel[]> {
    const rows = await queryRows(this.db, this.tableName, {
      where: 'serverWalletID = ? and serverAccountID = ?',
      args: [serverWalletID, serverAccountID],
      orderBy: 'bitcoinAddressIndex desc',
    });
    return rows.map(BitcoinAddressModel.fromMap);
  }

  insert(map: ColumnMap): Promise<number> {
    return insertRow(this.db, this.tableName, map);
  }

  async update(map: ColumnMap): Promise<void> {
    // The id is split off to serve as the row filter and must not be among the columns being set.
    const { id, ...columns } = map;
    if (typeof id !== 'number') throw new Error('bitcoin address update without a row id');
    await updateRows(this.db, this.tableName, columns, 'id = ?', [id]);
  }

  /**
   * One row per address and account. Writing an address again moves its index, but its pool and
   * used flags only ever go from 0 to 1: a later write must not hand a used address out again.
   */
  async insertOrUpdate(address: BitcoinAddressWrite): Promise<void> {
    const found = await this.findBitcoinAddressInAccount(address.bitcoinAddress, address.serverAccountID);
    if (!found) {
      await this.insert({
        walletID: 0,
        accountID: 0,
        serverWalletID: address.serverWalletID,
        serverAccountID: address.serverAccountID,
        bitcoinAddress: address.bitcoinAddress,
        bitcoinAddressIndex: address.bitcoinAddressIndex,
        inEmailIntegrationPool: address.inEmailIntegrationPool,
        used: address.used,
      });
      return;
    }
    // The server ids are not passed here: the account is already part of the match, and the wallet
    // id stays out of the update. With a stored `used` of 1 and an incoming 0, `Math.max(1, 0)`
    // keeps 1.
    await this.update({
      id: found.id,
      walletID: 0,
      accountID: 0,
      bitcoinAddress: address.bitcoinAddress,
      bitcoinAddressIndex: address.bitcoinAddressIndex,
      inEmailIntegrationPool: Math.max(found.inEmailIntegrationPool, address.inEmailIntegrationPool),
      used: Math.max(found.used, address.used),
    });
  }
}
