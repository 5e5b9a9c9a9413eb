/*
 * Reads and writes `walletTransaction` rows, turning them into models with fromMap and back with
 * toMap. Lookups go by server ids, while writes to an existing row go by its local id, so
 * insertOrUpdate first finds the row to learn that id.
 */
import { insertRow, queryRows, updateRows } from './database/base.dao';
import { TransactionDao } from './database/transaction.database';
import { TransactionModel } from './transaction.model';

export class TransactionDaoImpl extends TransactionDao {
  async findByServerID(serverID: string): Promise<TransactionModel | undefined> {
    const rows = await queryRows(this.db, this.tableName, { where: 'serverID = ?', args: [serverID] });
    return rows.length > 0 ? TransactionModel.fromMap(rows[0]!) : undefined;
  }

  async findAllByServerAccountID(serverAccountID: string): Promise<TransactionModel[]> {
    const rows = await queryRows(this.db, this.tableName, {
      where: 'serverAccountID = ?',
      args: [serverAccountID],
    });
    // Passing fromMap unbound works because it names TransactionModel directly and does not use
    // this.
    return rows.map(TransactionModel.fromMap);
  }

  insert(model: TransactionModel): Promise<number> {
    return insertRow(this.db, this.tableName, model.toMap());
  }

  async update(model: TransactionModel): Promise<void> {
    // A model that still carries a placeholder id such as -1 matches no row, and nothing is
    // written.
    await updateRows(this.db, this.tableName, model.toMap(), 'id = ?', [model.id]);
  }

  /** Inserts a new server record, or rewrites the row stored under its server id, whatever the model's own id. */
  async insertOrUpdate(model: TransactionModel): Promise<void> {
    const found = await this.findByServerID(model.serverID);
    if (!found) {
      await this.insert(model);
      return;
    }
    await updateRows(this.db, this.tableName, model.toMap(), 'id = ?', [found.id]);
  }
}
