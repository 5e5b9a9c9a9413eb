/*
 * Serves the contact list from memory, then from the local table, then from the server. Server
 * contacts do not go straight into memory: they are written to the table and read back through the
 * same reduction to one row per contact, so the list has one shape whatever its source. `contacts`
 * is the shared state, and undefined there means that nothing is loaded.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { ContactsClient } from '../../bridge/api/api_service/contacts.client';
import type { ApiContactEmails } from '../../bridge/quenor_api/user.records';
import { StreamController } from '../../core/stream.controller';
import { logger } from '../../helper/logger';
import type { ContactsModel } from '../../models/contacts.model';
import type { ContactsDao } from '../../models/database/contacts.database';
import { DataProvider, type DataUpdated } from './data.provider';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** One row per contact id: the one with the highest row id, where that id is first met. */
export function latestContactRows(rows: readonly ContactsModel[]): ContactsModel[] {
  const byContact = new Map<string, ContactsModel>();
  for (const row of rows) {
    const kept = byContact.get(row.serverContactID);
    // A row without an id counts as -1 and loses to any stored one; on equal ids the first stays.
    // Setting an existing key keeps its place in the Map, which gives the first-met order.
    if (!kept || (row.id ?? -1) > (kept.id ?? -1)) byContact.set(row.serverContactID, row);
  }
  return [...byContact.values()];
}

/** The user's contacts in the older store, filled from the server when the table is empty. */
export class ContactsDataProvider extends DataProvider {
  contacts: ContactsModel[] | undefined;
  readonly dataUpdateController = new StreamController<DataUpdated>('DataUpdated');

  constructor(
    private readonly contactsClient: ContactsClient,
    private readonly contactsDao: ContactsDao,
    private readonly crashReporter: CrashReporter,
  ) {
    super(crashReporter);
  }

  async getContacts(): Promise<ContactsModel[] | undefined> {
    if (this.contacts) return this.contacts;
    await this.reloadCache();
    if (!this.contacts) await this.fetchFromServer();
    return this.contacts;
  }

  async fetchFromServer(): Promise<void> {
    // Contacts are written one at a time; a failure stops the loop before the reload, and the rows
    // already written stay in the table.
    for (const contact of await this.contactsClient.getContacts()) await this.insertUpdate(contact);
    await this.reloadCache();
  }

  /**
   * Writes to the table alone; `contacts` shows the change only after `reloadCache()`.
   */
  insertUpdate(contact: ApiContactEmails): Promise<void> {
    return this.contactsDao.insertOrUpdate(
      contact.id,
      contact.name,
      contact.email,
      contact.canonicalEmail,
      contact.isQuenor,
    );
  }

  /** Starts the deletion; its failure is logged and reported. */
  delete(contactID: string): void {
    this.contactsDao.deleteByServerID(contactID).catch((error: unknown) => this.report('delete', error));
  }

  async reloadCache(): Promise<void> {
    const rows = latestContactRows(await this.contactsDao.findAll());
    // An empty table is kept as undefined, not as an empty list, because `getContacts()` takes
    // undefined as the sign to ask the server. A user without contacts is therefore asked for
    // again on each call.
    this.contacts = rows.length === 0 ? undefined : rows;
  }

  /** Starts loading the contacts; its failure is logged and reported. */
  preLoad(): void {
    this.getContacts().catch((error: unknown) => this.report('preLoad', error));
  }

  /**
   * Searches the loaded list only and starts no load, so the answer is undefined until the
   * contacts are in memory. The address must match exactly, including case.
   */
  async getContactName(email: string): Promise<string | undefined> {
    return this.contacts?.find((contact) => contact.email === email)?.name;
  }

  clear(): void {
    this.contacts = undefined;
    this.dataUpdateController.close();
  }

  private report(operation: string, error: unknown): void {
    logger.e(`ContactsDataProvider.${operation} failed`, error, stackOf(error));
    void this.crashReporter.captureException(error, stackOf(error));
  }
}
