/*
 * Carries an address row between SQLite and the code: `fromMap` builds the model from a row and
 * `toMap` gives back the columns to write.
 */
import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import type { ColumnMap } from './database/base.dao';
import { readInt, readText } from './database/row.reader';

/** One row of `address`: an e-mail address of the user bound to a wallet account. */
export class AddressModel {
  /**
   * All but the first parameter are strings, so the compiler does not notice two swapped
   * arguments; `fromMap` has to keep this exact order.
   */
  constructor(
    public id: number,
    public serverID: string,
    public email: string,
    public serverWalletID: string,
    public serverAccountID: string,
  ) {}

  static fromMap(row: SqlRow): AddressModel {
    return new AddressModel(
      readInt(row.id, 'id'),
      readText(row.serverID, 'serverID'),
      readText(row.email, 'email'),
      readText(row.serverWalletID, 'serverWalletID'),
      readText(row.serverAccountID, 'serverAccountID'),
    );
  }

  /**
   * `id` is left out so that SQLite assigns it on insert and an update does not touch it.
   */
  toMap(): ColumnMap {
    return {
      serverID: this.serverID,
      email: this.email,
      serverWalletID: this.serverWalletID,
      serverAccountID: this.serverAccountID,
    };
  }
}
