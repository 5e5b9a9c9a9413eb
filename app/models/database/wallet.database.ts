/*
 * Creates the `wallet` table with its unique key and indexes in a single step, and names the
 * queries a concrete DAO must supply. One wallet is identified by user id and server wallet id
 * together.
 */
import type { WalletModel } from '../wallet.model';
import { BaseDatabase } from './base.database';

export const WALLET_TABLE = 'wallet';

export class WalletDatabase extends BaseDatabase {
  async migration_0(): Promise<void> {
    // CREATE TABLE IF NOT EXISTS would keep an older table with its old columns, so that table
    // goes first, along with its rows.
    await this.dropTable();
    await this.createTable(
      `CREATE TABLE IF NOT EXISTS \`${this.tableName}\` (` +
        [
          'id INTEGER PRIMARY KEY AUTOINCREMENT',
          'userID TEXT',
          'walletID TEXT',
          'name TEXT',
          'passphrase INTEGER',
          'publicKey BLOB',
          'imported INTEGER',
          'priority INTEGER',
          'status INTEGER',
          'type INTEGER',
          'createTime INTEGER',
          'modifyTime INTEGER',
          'fingerprint TEXT',
          'showWalletRecovery INTEGER NULL',
          'migrationRequired INTEGER NULL',
          'legacy INTEGER NULL',
          'UNIQUE (userID, walletID)',
        ].join(', ') +
        ')',
    );
    await this.addIndex('userID');
    // The unique key leads with userID, so searches by walletID alone rely on this index.
    await this.addIndex('walletID');
  }
}

export abstract class WalletDao extends WalletDatabase {
  abstract findAllByUserID(userID: string): Promise<WalletModel[]>;
  abstract findByServerID(walletID: string): Promise<WalletModel | undefined>;
  abstract insert(model: WalletModel): Promise<number>;
  abstract update(model: WalletModel): Promise<void>;
  abstract deleteByServerID(walletID: string): Promise<void>;
}
