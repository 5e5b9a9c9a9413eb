/*
 * Creates the `address` table and declares the queries its DAO must offer, so that schema and
 * access share one class chain.
 */
import type { AddressModel } from '../address.model';
import { BaseDatabase } from './base.database';

export const ADDRESS_TABLE = 'address';

export class AddressDatabase extends BaseDatabase {
  async migration_0(): Promise<void> {
    // Does nothing when the table already exists. The name is written out here while the DAO is
    // given `ADDRESS_TABLE`, so the two must stay equal or the queries would look for another
    // table.
    await this.createTable(
      'CREATE TABLE IF NOT EXISTS `address` (' +
        [
          'id INTEGER PRIMARY KEY AUTOINCREMENT',
          'serverID TEXT',
          'email TEXT',
          'serverWalletID TEXT',
          'serverAccountID TEXT',
        ].join(', ') +
        ')',
    );
  }
}

export abstract class AddressDao extends AddressDatabase {
  abstract findByServerID(serverID: string): Promise<AddressModel | undefined>;
  abstract findByServerAccountID(serverAccountID: string): Promise<AddressModel[]>;
  abstract insert(model: AddressModel): Promise<number>;
  abstract update(model: AddressModel): Promise<void>;
  abstract deleteByServerID(serverID: string): Promise<void>;
  abstract deleteByServerAccountID(serverAccountID: string): Promise<void>;
}
