/*
 * Builds the `walletTransaction` table in numbered steps and names the queries a concrete DAO must
 * supply. Step 0 creates the table and the later steps add columns to it, so they can only run
 * after it. The abstract DAO inherits the steps, which lets one object both migrate the table and
 * query it.
 */
import type { TransactionModel } from '../transaction.model';
import { BaseDatabase } from './base.database';

export const TRANSACTION_TABLE = 'walletTransaction';

export class TransactionDatabase extends BaseDatabase {
  async migration_0(): Promise<void> {
    await this.createTable(
      'CREATE TABLE IF NOT EXISTS `walletTransaction` (' +
        [
          'id INTEGER PRIMARY KEY AUTOINCREMENT',
          'walletID INTEGER',
          'label BLOB',
          'externalTransactionID BLOB',
          'createTime INTEGER',
          'modifyTime INTEGER',
        ].join(', ') +
        ')',
    );
  }

  /**
   * No column added here has a default, so rows stored before this step hold NULL in all six.
   */
  async migration_1(): Promise<void> {
    await this.addColumn('hashedTransactionID', 'BLOB');
    await this.addColumn('transactionID', 'TEXT');
    // The declared type is "BLTEXT NULL" in every file in use; SQLite gives it text affinity.
    await this.addColumn('transactionTime', 'BLTEXT NULL');
    await this.addColumn('exchangeRateID', 'TEXT NULL');
    await this.addColumn('serverWalletID', 'TEXT');
    await this.addColumn('serverAccountID', 'TEXT');
  }

  async migration_2(): Promise<void> {
    await this.addColumn('sender', 'TEXT NULL');
    await this.addColumn('tolist', 'TEXT NULL');
    await this.addColumn('subject', 'TEXT NULL');
    await this.addColumn('body', 'TEXT NULL');
  }

  async migration_3(): Promise<void> {
    await this.addColumn('serverID', 'TEXT');
  }

  async migration_4(): Promise<void> {
    await this.addColumn('type', 'INTEGER');
  }

  /**
   * NULL in the first two reads back as 0, while NULL in isAnonymous stays undefined in the model.
   */
  async migration_5(): Promise<void> {
    await this.addColumn('isSuspicious', 'INTEGER');
    await this.addColumn('isPrivate', 'INTEGER');
    await this.addColumn('isAnonymous', 'INTEGER NULL');
  }
}

export abstract class TransactionDao extends TransactionDatabase {
  abstract findByServerID(serverID: string): Promise<TransactionModel | undefined>;
  abstract findAllByServerAccountID(serverAccountID: string): Promise<TransactionModel[]>;
  abstract insert(model: TransactionModel): Promise<number>;
  abstract update(model: TransactionModel): Promise<void>;
  /**
   * Matches by server id, whereas update matches by the local row id.
   */
  abstract insertOrUpdate(model: TransactionModel): Promise<void>;
}
