/*
 * Maps wallet rows to WalletModel objects and back, using the connection and table name inherited
 * from WalletDao. Lookups and deletion go by the server's walletID, while updates go by the local
 * id.
 */
import { deleteRows, insertRow, queryRows, updateRows } from './database/base.dao';
import { WalletDao } from './database/wallet.database';
import { WalletModel } from './wallet.model';

export class WalletDaoImpl extends WalletDao {
  async findAllByUserID(userID: string): Promise<WalletModel[]> {
    const rows = await queryRows(this.db, this.tableName, {
      where: 'userID = ?',
      args: [userID],
      orderBy: 'priority ASC',
    });
    return rows.map(WalletModel.fromMap);
  }

  async findByServerID(walletID: string): Promise<WalletModel | undefined> {
    const rows = await queryRows(this.db, this.tableName, { where: 'walletID = ?', args: [walletID] });
    // With several matches the first row returned wins.
    return rows.length > 0 ? WalletModel.fromMap(rows[0]!) : undefined;
  }

  insert(model: WalletModel): Promise<number> {
    return insertRow(this.db, this.tableName, model.toMap());
  }

  async update(model: WalletModel): Promise<void> {
    // The id appears only in the condition, because toMap leaves it out; the row keeps its key.
    await updateRows(this.db, this.tableName, model.toMap(), 'id = ?', [model.id]);
  }

  async deleteByServerID(walletID: string): Promise<void> {
    await deleteRows(this.db, this.tableName, 'walletID = ?', [walletID]);
  }
}
