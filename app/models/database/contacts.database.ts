/*
 * Creates the contacts table and declares the lookups and writes that a concrete DAO supplies over
 * the same executor.
 */
import type { ContactsModel } from '../contacts.model';
import { BaseDatabase } from './base.database';

export const CONTACTS_TABLE = 'contacts';

export class ContactsDatabase extends BaseDatabase {
  async migration_0(): Promise<void> {
    await this.createTable(
      'CREATE TABLE IF NOT EXISTS `contacts` (' +
        [
          'id INTEGER PRIMARY KEY AUTOINCREMENT',
          'serverContactID TEXT',
          'name TEXT',
          'email TEXT',
          'canonicalEmail TEXT',
          'isQuenor INTEGER',
        ].join(', ') +
        ')',
    );
  }
}

export abstract class ContactsDao extends ContactsDatabase {
  abstract findAll(): Promise<ContactsModel[]>;
  abstract findByServerContactID(serverContactID: string): Promise<ContactsModel | undefined>;
  /**
   * The schema puts no UNIQUE on serverContactID, so SQLite reports no clash for a second row;
   * finding the existing one is up to the implementation.
   */
  abstract insertOrUpdate(
    serverContactID: string,
    name: string,
    email: string,
    canonicalEmail: string,
    isQuenor: number,
  ): Promise<void>;
  abstract deleteByServerID(serverContactID: string): Promise<void>;
}
