/*
 * Turns a contacts row into a typed object for reading; writes pass their columns directly to the
 * DAO.
 */
import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import { readInt, readOptInt, readText } from './database/row.reader';

/** One row of `contacts`. */
export class ContactsModel {
  constructor(
    public id: number | undefined,
    public serverContactID: string,
    public name: string,
    public email: string,
    public canonicalEmail: string,
    public isQuenor: number,
  ) {}

  /**
   * The arguments are positional and four of them are strings, so their order must follow the
   * constructor's.
   */
  static fromMap(row: SqlRow): ContactsModel {
    return new ContactsModel(
      readOptInt(row.id, 'id'),
      readText(row.serverContactID, 'serverContactID'),
      readText(row.name, 'name'),
      readText(row.email, 'email'),
      readText(row.canonicalEmail, 'canonicalEmail'),
      readInt(row.isQuenor, 'isQuenor'),
    );
  }
}
