/*
 * Reads and writes addresses and their keys, mapping table rows to the shapes of the API. Set-up
 * expects a key that has passed `checkAddressKey`, since nothing here looks into the armored
 * texts. It answers through the same read as the owner's list, so both give an address in the same
 * form. The public lookup has its own narrower query, which leaves private keys and tokens out.
 */
import {
  ADDRESS_KEY_FLAGS,
  ADDRESS_KEY_VERSION,
  type AllKeyAddressKey,
  type QuenorAddress,
  type QuenorAddressKey,
} from '#protocol/api/addresses';
import { ApiErrorCode } from '#protocol/api/api.errors';

import { getUser } from '../accounts/accounts.store';
import type { Db } from '../db/database';
import { appendEvent } from '../events/event.log';
import { ApiError } from '../http/errors';
import { newId } from '../sessions/tokens';
import type { CheckedAddressKey } from './address.key.input';

/** `QuenorAddress.status` of an address in use. */
const ENABLED = 1;

/**
 * Column names as `SELECT *` returns them; the row also holds `user_id` and `created_at`, which
 * the mapping does not pass on.
 */
interface AddressRow {
  id: string;
  domain_id: string | null;
  email: string;
  status: number;
  type: number;
  receive: number;
  send: number;
  display_name: string;
}

interface KeyRow {
  id: string;
  address_id: string;
  version: number;
  public_key: string;
  private_key: string;
  token: string;
  signature: string;
  is_primary: number;
  active: number;
  flags: number;
}

/**
 * The fingerprint is stored but not passed on. `primary` and `active` stay the numbers 0 and 1 and
 * do not become booleans.
 */
const toKey = (row: KeyRow): QuenorAddressKey => ({
  id: row.id,
  version: row.version,
  publicKey: row.public_key,
  privateKey: row.private_key,
  token: row.token,
  signature: row.signature,
  primary: row.is_primary,
  active: row.active,
  flags: row.flags,
});

/** The user's own addresses, oldest first, each with its keys (primary first). */
export function addressesOf(db: Db, userId: string): QuenorAddress[] {
  const addresses = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY created_at, id')
    .all(userId) as AddressRow[];
  // One query fetches the keys of all the user's addresses, and `filter` below keeps their order,
  // so the primary key stays first in each address. An address without keys gets an empty list.
  const keys = db
    .prepare(
      `SELECT k.* FROM address_keys k JOIN addresses a ON a.id = k.address_id
       WHERE a.user_id = ? ORDER BY k.is_primary DESC, k.created_at, k.id`,
    )
    .all(userId) as KeyRow[];
  return addresses.map((row) => ({
    id: row.id,
    domainId: row.domain_id,
    email: row.email,
    status: row.status,
    type: row.type,
    receive: row.receive,
    send: row.send,
    displayName: row.display_name,
    keys: keys.filter((key) => key.address_id === row.id).map(toKey),
  }));
}

/**
 * Creates the account's own address (its sign-up e-mail) with its first, primary key, and records
 * the change in the event log.
 */
export function setUpAccountAddress(
  db: Db,
  userId: string,
  key: CheckedAddressKey,
  displayName: string | null,
  now: number,
): QuenorAddress {
  // The check and both inserts stand or fail together; if the key insert failed alone, an address
  // without a key would remain and block every later set-up with a 409.
  return db.transaction(() => {
    const user = getUser(db, userId);
    // Looks across all users, as the e-mail is unique in the whole table regardless of ASCII case.
    const taken = db.prepare('SELECT 1 FROM addresses WHERE email = ?').get(user.email);
    if (taken)
      throw new ApiError(409, ApiErrorCode.alreadyExists, 'The address of this account is already set up');
    const addressId = newId();
    // The address row goes first because the key row refers to it. `type`, `receive` and `send`
    // take their column default of 1. `??` skips only null and undefined, so an account with
    // neither a display name nor a name gets an empty text, which the NOT NULL column accepts.
    db.prepare(
      `INSERT INTO addresses (id, user_id, email, status, display_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(addressId, userId, user.email, ENABLED, displayName ?? user.displayName ?? user.name ?? '', now);
    db.prepare(
      `INSERT INTO address_keys (id, address_id, version, public_key, private_key, token, signature,
         fingerprint, is_primary, flags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(
      newId(),
      addressId,
      ADDRESS_KEY_VERSION,
      key.publicKey,
      key.privateKey,
      key.token,
      key.signature,
      key.fingerprint,
      ADDRESS_KEY_FLAGS,
      now,
    );
    // The app reloads its addresses on a user change.
    appendEvent(db, userId, { part: 'user', value: user }, now);
    // Reading the row back fills in the column defaults. The `!` holds because the address was
    // inserted in this same transaction.
    return addressesOf(db, userId).find((address) => address.id === addressId)!;
  })();
}

/** The active public keys of an enabled address of any user, primary first; none for an unknown one. */
export function publicKeysOf(db: Db, email: string): AllKeyAddressKey[] {
  const rows = db
    .prepare(
      `SELECT k.public_key, k.flags, k.is_primary FROM address_keys k JOIN addresses a ON a.id = k.address_id
       WHERE a.email = ? AND a.status = ? AND k.active = 1 ORDER BY k.is_primary DESC, k.created_at, k.id`,
    )
    .all(email, ENABLED) as { public_key: string; flags: number; is_primary: number }[];
  // The answer's field names say little: `number1` is the flags and `number3` is 1 for the primary
  // key, 0 for others.
  return rows.map((row) => ({ number1: row.flags, publicKey: row.public_key, number3: row.is_primary }));
}
