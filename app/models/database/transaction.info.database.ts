/*
 * Defines the `transactionInfo` table and the steps that bring it from seven columns to eleven.
 * Step 0 creates it, and steps 1 and 2 each add two text columns to what step 0 made, so the order
 * matters.
 */
import { BaseDatabase } from './base.database';

export const TRANSACTION_INFO_TABLE = 'transactionInfo';

/** Created and migrated with the rest; nothing reads or writes it. */
export class TransactionInfoDatabase extends BaseDatabase {
  async migration_0(): Promise<void> {
    await this.createTable(
      'CREATE TABLE IF NOT EXISTS `transactionInfo` (' +
        [
          'id INTEGER PRIMARY KEY AUTOINCREMENT',
          'externalTransactionID BLOB',
          'amountInSATS INTEGER',
          'feeInSATS INTEGER',
          'isSend INTEGER',
          'transactionTime INTEGER',
          'feeMode INTEGER',
        ].join(', ') +
        ')',
    );
  }

  /**
   * Rows already present get NULL here, as neither column has a default.
   */
  async migration_1(): Promise<void> {
    await this.addColumn('serverWalletID', 'TEXT');
    await this.addColumn('serverAccountID', 'TEXT');
  }

  async migration_2(): Promise<void> {
    await this.addColumn('toEmail', 'TEXT');
    await this.addColumn('toBitcoinAddress', 'TEXT');
  }
}

export abstract class TransactionInfoDao extends TransactionInfoDatabase {}
