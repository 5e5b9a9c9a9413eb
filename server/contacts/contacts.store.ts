/*
 * Stores the e-mail addresses a user pays and lists them in the API's shape. Adding one looks it
 * up by canonical address, inserts it if new and records a change event with the same shape the
 * list returns.
 */
import type { ApiContactEmails } from '#protocol/api/contacts';

import type { Db } from '../db/database';
import { newId } from '../sessions/tokens';
import { EVENT_CREATED, recordChange } from '../wallets/wallet.events';

interface ContactRow {
  id: string;
  name: string;
  email: string;
  canonical_email: string;
  is_quenor: number;
}

const toContact = (row: ContactRow): ApiContactEmails => ({
  id: row.id,
  name: row.name,
  email: row.email,
  canonicalEmail: row.canonical_email,
  isQuenor: row.is_quenor,
});

export const canonicalEmail = (email: string): string => email.trim().toLowerCase();

export function listContacts(db: Db, userId: string): ApiContactEmails[] {
  // `rowid` settles the order of contacts created at the same instant.
  const rows = db
    .prepare('SELECT * FROM contact_emails WHERE user_id = ? ORDER BY created_at, rowid')
    .all(userId) as ContactRow[];
  return rows.map(toContact);
}

/** Keeps an e-mail address the user pays; an address already kept is left as it is. */
export function rememberContact(
  db: Db,
  userId: string,
  contact: { name: string; email: string; isQuenor: boolean },
  now: number,
): void {
  // The lookup, the insert and the event share one transaction, so no contact is stored without
  // its event.
  db.transaction(() => {
    const canonical = canonicalEmail(contact.email);
    const known = db
      .prepare('SELECT 1 FROM contact_emails WHERE user_id = ? AND canonical_email = ?')
      .get(userId, canonical);
    // Returns before the event, so a repeat neither renames the contact nor announces a change.
    if (known) return;
    const id = newId();
    db.prepare(
      `INSERT INTO contact_emails (id, user_id, name, email, canonical_email, is_quenor, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, userId, contact.name, contact.email, canonical, contact.isQuenor ? 1 : 0, now);
    const row = db.prepare('SELECT * FROM contact_emails WHERE id = ?').get(id) as ContactRow;
    recordChange(db, userId, 'contactEmailEvents', id, EVENT_CREATED, toContact(row), now);
  })();
}
