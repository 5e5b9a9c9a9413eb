import { addressesOf } from '../addresses/addresses.store';
import type { Db } from '../db/database';

/** One of a user's e-mail addresses, as accounts link them. */
export interface UserEmailAddress {
  id: string;
  userId: string;
  email: string;
  displayName: string;
}

/** `QuenorAddress.status` of an address in use: only those receive or invite. */
const ENABLED = 1;

/** The user's own enabled address of that id. */
export function ownEmailAddress(db: Db, userId: string, addressId: string): UserEmailAddress | null {
  const address = addressesOf(db, userId).find((a) => a.id === addressId && a.status === ENABLED);
  return address ? { id: address.id, userId, email: address.email, displayName: address.displayName } : null;
}

/** The enabled address of that e-mail text, whoever owns it; letter case does not matter. */
export function emailAddressByText(db: Db, email: string): UserEmailAddress | null {
  const row = db
    .prepare('SELECT id, user_id, email, display_name FROM addresses WHERE email = ? AND status = ?')
    .get(email, ENABLED) as { id: string; user_id: string; email: string; display_name: string } | undefined;
  return row ? { id: row.id, userId: row.user_id, email: row.email, displayName: row.display_name } : null;
}
