/*
 * Creates and widens the bitcoinAddress table, and declares the row operations on a subclass, so
 * that one object over one executor serves both the migration steps and the queries.
 */
import type { BitcoinAddressModel } from '../bitcoin.address.model';
import type { ColumnMap } from './base.dao';
import { BaseDatabase } from './base.database';

export const BITCOIN_ADDRESS_TABLE = 'bitcoinAddress';

/**
 * Carries the server's ids only: the walletID and accountID columns get no value from it.
 */
export interface BitcoinAddressWrite {
  bitcoinAddress: string;
  bitcoinAddressIndex: number;
  inEmailIntegrationPool: number;
  serverAccountID: string;
  serverWalletID: string;
  used: number;
}

export class BitcoinAddressDatabase extends BaseDatabase {
  async migration_0(): Promise<void> {
    await this.createTable(
      'CREATE TABLE IF NOT EXISTS `bitcoinAddress` (' +
        [
          'id INTEGER PRIMARY KEY AUTOINCREMENT',
          'walletID INTEGER',
          'accountID INTEGER',
          'bitcoinAddress TEXT',
          'bitcoinAddressIndex INTEGER',
          'inEmailIntegrationPool INTEGER',
          'used INTEGER',
        ].join(', ') +
        ')',
    );
  }

  /**
   * Needs the table of migration_0. Rows written before this step hold NULL in both columns, and a
   * repeated run skips the columns it finds.
   */
  async migration_1(): Promise<void> {
    await this.addColumn('serverWalletID', 'TEXT');
    await this.addColumn('serverAccountID', 'TEXT');
  }
}

export abstract class BitcoinAddressDao extends BitcoinAddressDatabase {
  abstract findBitcoinAddressInAccount(
    bitcoinAddress: string,
    serverAccountID: string,
  ): Promise<BitcoinAddressModel | undefined>;
  abstract findByWalletAccount(
    serverWalletID: string,
    serverAccountID: string,
  ): Promise<BitcoinAddressModel[]>;
  abstract insert(map: ColumnMap): Promise<number>;
  abstract update(map: ColumnMap): Promise<void>;
  abstract insertOrUpdate(address: BitcoinAddressWrite): Promise<void>;
}
