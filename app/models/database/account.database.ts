/*
 * Defines the `account` table through its migrations and, on top of that, the abstract queries a
 * DAO has to supply.
 */
import type { AccountModel } from '../account.model';
import { BaseDatabase } from './base.database';

export const ACCOUNT_TABLE = 'account';

export class AccountDatabase extends BaseDatabase {
  async migration_0(): Promise<void> {
    // `CREATE TABLE IF NOT EXISTS` would keep a table that is already there with its old columns,
    // so it is dropped first. Its rows and indexes go with it, which is why both indexes are added
    // again below.
    await this.dropTable();
    await this.createTable(
      `CREATE TABLE IF NOT EXISTS \`${this.tableName}\` (` +
        [
          'id INTEGER PRIMARY KEY AUTOINCREMENT',
          'accountID TEXT',
          'walletID TEXT',
          'derivationPath TEXT',
          'label BLOB',
          'scriptType INTEGER',
          'createTime INTEGER',
          'modifyTime INTEGER',
          'fiatCurrency TEXT',
          'priority INTEGER',
          'lastUsedIndex INTEGER',
          'poolSize INTEGER DEFAULT 10',
          'UNIQUE (walletID, derivationPath)',
        ].join(', ') +
        ')',
    );
    await this.addIndex('walletID');
    await this.addIndex('accountID');
  }

  async migration_1(): Promise<void> {
    // Rows stored before this step read 500 afterwards. `migration_0` has to run earlier, as it
    // creates the table without this column.
    await this.addColumn('stopGap', 'INTEGER default 500');
  }
}

export abstract class AccountDao extends AccountDatabase {
  abstract findAllByWalletID(walletID: string): Promise<AccountModel[]>;
  abstract findByServerID(accountID: string): Promise<AccountModel | undefined>;
  abstract findDefaultAccountByWalletID(walletID: string): Promise<AccountModel | undefined>;
  abstract insert(model: AccountModel): Promise<number>;
  abstract update(model: AccountModel): Promise<void>;
  abstract deleteByServerID(accountID: string): Promise<void>;
}
