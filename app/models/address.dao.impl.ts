/*
 * Stores and finds the e-mail addresses bound to wallet accounts, keyed by server ids for lookups
 * and deletes and by the local row id for updates.
 */
import { AddressModel } from './address.model';
import { AddressDao } from './database/address.database';
import { deleteRows, insertRow, queryRows, updateRows } from './database/base.dao';

export class AddressDaoImpl extends AddressDao {
  async findByServerID(serverID: string): Promise<AddressModel | undefined> {
    const rows = await queryRows(this.db, this.tableName, { where: 'serverID = ?', args: [serverID] });
    return rows.length > 0 ? AddressModel.fromMap(rows[0]!) : undefined;
  }

  async findByServerAccountID(serverAccountID: string): Promise<AddressModel[]> {
    const rows = await queryRows(this.db, this.tableName, {
      where: 'serverAccountID = ?',
      args: [serverAccountID],
    });
    // `fromMap` can be passed unbound because it names `AddressModel` instead of using `this`, and
    // it ignores the index that `map` adds.
    return rows.map(AddressModel.fromMap);
  }

  /**
   * The table has no UNIQUE constraint on `serverID`, so a second insert of the same address adds
   * a second row; look it up with `findByServerID` first.
   */
  insert(model: AddressModel): Promise<number> {
    return insertRow(this.db, this.tableName, model.toMap());
  }

  async update(model: AddressModel): Promise<void> {
    await updateRows(this.db, this.tableName, model.toMap(), 'id = ?', [model.id]);
  }

  async deleteByServerID(serverID: string): Promise<void> {
    await deleteRows(this.db, this.tableName, 'serverID = ?', [serverID]);
  }

  async deleteByServerAccountID(serverAccountID: string): Promise<void> {
    await deleteRows(this.db, this.tableName, 'serverAccountID = ?', [serverAccountID]);
  }
}
