/*
 * Stores accounts, their keys and bug reports in SQLite and reads them back in the shape the API
 * uses. Creating an account writes the user, its first key and its default settings in a single
 * transaction, so no reader finds one without the others. The sign-in lookups fetch just the SRP
 * columns and share one mapper, while the full record joins a user row with its keys in code.
 * Input is expected to be validated by the caller; the check made here is that names and addresses
 * are unique.
 */
import { ApiErrorCode } from '#protocol/api/api.errors';
import type { KeySalt, QuenorUser, QuenorUserKey } from '#protocol/api/users';
import type { SrpVerifier } from '#protocol/srp/srp.verifier';

import type { Db } from '../db/database';
import { ApiError, notFound } from '../http/errors';
import { newId } from '../sessions/tokens';
import { defaultSettings, insertSettings } from './settings.store';

/** What the SRP check needs of an account. */
export interface SrpAccount {
  id: string;
  srp: SrpVerifier;
}

/**
 * `fingerprint` must belong to `privateKey`; nothing here compares the two, and the sign-up route
 * derives it from the key.
 */
export interface NewAccount {
  username: string;
  email: string;
  displayName: string | null;
  srp: SrpVerifier;
  key: { privateKey: string; keySalt: string; fingerprint: string };
}

const USER_KEY_VERSION = 4;

/**
 * The trailing `()` runs the transaction and returns its result. Any throw inside, the 409
 * included, rolls back everything written so far.
 */
export function createAccount(db: Db, account: NewAccount, now: number): { userId: string; keyId: string } {
  const userId = newId();
  const keyId = newId();
  return db.transaction(() => {
    // Each value is compared with both columns, because sign-in looks up one string in both;
    // otherwise a login could match two accounts. The UNIQUE constraints compare within one column
    // only. Both columns are NOCASE, so "Alice" is taken once "alice" exists.
    const taken = db
      .prepare('SELECT 1 FROM users WHERE name = ? OR email = ? OR name = ? OR email = ?')
      .get(account.username, account.username, account.email, account.email);
    if (taken)
      throw new ApiError(
        409,
        ApiErrorCode.alreadyExists,
        'That username or e-mail address is already in use',
      );
    // Columns left out here, such as quota and currency, take their defaults from the schema.
    // `create_time` is in whole seconds: a `now` of 5999 ms is stored as 5.
    db.prepare(
      `INSERT INTO users (id, name, email, display_name, create_time, srp_version, srp_salt, srp_verifier)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      account.username,
      account.email,
      account.displayName,
      Math.floor(now / 1000),
      account.srp.version,
      account.srp.salt,
      account.srp.verifier,
    );
    // Follows the user row that `user_id` references. The account's first key is marked primary,
    // and `created_at` keeps milliseconds, unlike `create_time` above.
    db.prepare(
      `INSERT INTO user_keys (id, user_id, version, private_key, key_salt, fingerprint, is_primary, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      keyId,
      userId,
      USER_KEY_VERSION,
      account.key.privateKey,
      account.key.keySalt,
      account.key.fingerprint,
      now,
    );
    insertSettings(db, userId, defaultSettings(account.email));
    return { userId, keyId };
  })();
}

interface SrpRow {
  id: string;
  srp_version: number;
  srp_salt: string;
  srp_verifier: string;
}

const toSrpAccount = (row: SrpRow): SrpAccount => ({
  id: row.id,
  srp: { version: row.srp_version, salt: row.srp_salt, verifier: row.srp_verifier },
});

/** By account name or e-mail address, case-insensitively. */
export function findSrpAccountByLogin(db: Db, login: string): SrpAccount | null {
  // One row at most can match, thanks to the cross-column check at sign-up. An unknown login gives
  // null instead of an error, which leaves the answer to the caller.
  const row = db
    .prepare('SELECT id, srp_version, srp_salt, srp_verifier FROM users WHERE name = ? OR email = ?')
    .get(login, login) as SrpRow | undefined;
  return row ? toSrpAccount(row) : null;
}

export function getSrpAccount(db: Db, userId: string): SrpAccount {
  const row = db
    .prepare('SELECT id, srp_version, srp_salt, srp_verifier FROM users WHERE id = ?')
    .get(userId) as SrpRow | undefined;
  // An id, unlike a typed login, is expected to exist, so a missing row is an error here.
  if (!row) throw notFound('User not found');
  return toSrpAccount(row);
}

interface UserRow {
  id: string;
  name: string;
  email: string;
  display_name: string | null;
  used_space: number;
  currency: string;
  credit: number;
  create_time: number;
  max_space: number;
  max_upload: number;
  role: number;
  private: number;
  subscribed: number;
  services: number;
  delinquent: number;
  organization_private_key: string | null;
  recovery_phrase_status: number;
}

interface KeyRow {
  id: string;
  version: number;
  private_key: string;
  key_salt: string;
  fingerprint: string;
  token: string | null;
  recovery_secret: string | null;
  recovery_secret_signature: string | null;
  is_primary: number;
  active: number;
}

/**
 * The id breaks ties between keys created in the same millisecond, so the order is the same on
 * each read.
 */
const keyRows = (db: Db, userId: string): KeyRow[] =>
  db.prepare('SELECT * FROM user_keys WHERE user_id = ? ORDER BY created_at, id').all(userId) as KeyRow[];

/** The account record as the API answers it. */
export function getUser(db: Db, userId: string): QuenorUser {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!row) throw notFound('User not found');
  const keys = keyRows(db, userId).map((key): QuenorUserKey => ({
    id: key.id,
    version: key.version,
    privateKey: key.private_key,
    recoverySecret: key.recovery_secret,
    recoverySecretSignature: key.recovery_secret_signature,
    token: key.token,
    fingerprint: key.fingerprint,
    primary: key.is_primary,
    active: key.active,
  }));
  // Fields are copied one by one because `SELECT *` also loads the SRP salt and verifier, which
  // `UserRow` doesn't list. Returning or spreading the row would send them to the client.
  return {
    id: row.id,
    name: row.name,
    usedSpace: row.used_space,
    currency: row.currency,
    credit: row.credit,
    createTime: row.create_time,
    maxSpace: row.max_space,
    maxUpload: row.max_upload,
    role: row.role,
    private: row.private,
    subscribed: row.subscribed,
    services: row.services,
    delinquent: row.delinquent,
    organizationPrivateKey: row.organization_private_key,
    email: row.email,
    displayName: row.display_name,
    keys,
    recoveryPhraseStatus: row.recovery_phrase_status,
  };
}

/**
 * A user without keys, or an unknown id, gives an empty list, where `getUser` throws for an
 * unknown id.
 */
export const getKeySalts = (db: Db, userId: string): KeySalt[] =>
  keyRows(db, userId).map((key) => ({ id: key.id, keySalt: key.key_salt }));

/** Files a report under `userId`, its name and e-mail read from the account; null files it anonymously. */
export function insertBugReport(
  db: Db,
  report: { userId: string | null; title: string; description: string },
  now: number,
): string {
  const id = newId();
  // `(SELECT 1)` supplies exactly one row and the LEFT JOIN keeps it when no user matches, so a
  // report is always inserted. With a null `userId` the join finds nothing: `user_id` becomes
  // NULL, and `coalesce` turns name and e-mail into '' because those columns are NOT NULL.
  // `userId` is bound last since its placeholder stands in the join.
  db.prepare(
    `INSERT INTO bug_reports (id, user_id, username, email, title, description, created_at)
     SELECT ?, u.id, coalesce(u.name, ''), coalesce(u.email, ''), ?, ?, ?
     FROM (SELECT 1) LEFT JOIN users u ON u.id = ?`,
  ).run(id, report.title, report.description, now, report.userId);
  return id;
}
