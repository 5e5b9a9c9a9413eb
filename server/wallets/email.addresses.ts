import type { Db } from '../db/database';

/** One of a user's e-mail addresses, as accounts link them. */
export interface UserEmailAddress {
  id: string;
  userId: string;
  email: string;
}

interface UserRow {
  id: string;
  email: string;
}

/**
 * A user's e-mail address by its id. Each account has one address so far: the one it signed up
 * with, whose id is the user's id.
 */
export function ownEmailAddress(db: Db, userId: string, addressId: string): UserEmailAddress | null {
  if (addressId !== userId) return null;
  const row = db.prepare('SELECT id, email FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  return row ? { id: row.id, userId: row.id, email: row.email } : null;
}

/** The address of that e-mail text, whoever owns it; letter case does not matter. */
export function emailAddressByText(db: Db, email: string): UserEmailAddress | null {
  const row = db.prepare('SELECT id, email FROM users WHERE email = ?').get(email) as UserRow | undefined;
  return row ? { id: row.id, userId: row.id, email: row.email } : null;
}

/** The name others see for an address. */
export function displayNameOf(db: Db, address: UserEmailAddress): string {
  const row = db.prepare('SELECT display_name, name FROM users WHERE id = ?').get(address.userId) as
    { display_name: string | null; name: string } | undefined;
  return row?.display_name ?? row?.name ?? address.email;
}
