/*
 * Stores contacts under their server id, with one write method that inserts a new contact or
 * refreshes a known one.
 */
import { ContactsModel } from './contacts.model';
import { deleteRows, insertRow, queryRows, updateRows } from './database/base.dao';
import { ContactsDao } from './database/contacts.database';

export class ContactsDaoImpl extends ContactsDao {
  /**
   * No order is requested, so callers that need a sorted list must sort it themselves.
   */
  async findAll(): Promise<ContactsModel[]> {
    return (await queryRows(this.db, this.tableName)).map(ContactsModel.fromMap);
  }

  async findByServerContactID(serverContactID: string): Promise<ContactsModel | undefined> {
    const rows = await queryRows(this.db, this.tableName, {
      where: 'serverContactID = ?',
      args: [serverContactID],
    });
    return rows.length > 0 ? ContactsModel.fromMap(rows[0]!) : undefined;
  }

  async insertOrUpdate(
    serverContactID: string,
    name: string,
    email: string,
    canonicalEmail: string,
    isQuenor: number,
  ): Promise<void> {
    // The lookup decides between the two writes. On the update branch `serverContactID` is left
    // out, since it is the value the row was just matched by.
    const found = await this.findByServerContactID(serverContactID);
    if (!found) {
      await insertRow(this.db, this.tableName, { serverContactID, name, email, canonicalEmail, isQuenor });
      return;
    }
    // The `!` relies on a row read from the table carrying its id, although the model's type
    // allows undefined.
    await updateRows(this.db, this.tableName, { name, email, canonicalEmail, isQuenor }, 'id = ?', [
      found.id!,
    ]);
  }

  async deleteByServerID(serverContactID: string): Promise<void> {
    await deleteRows(this.db, this.tableName, 'serverContactID = ?', [serverContactID]);
  }
}
