import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base32nopad } from '@scure/base';

import { ApiErrorCode } from '#protocol/api/api.errors';
import type { QuenorUserSettings } from '#protocol/api/settings';
import { RECOVERY_CODE_COUNT, TwoFactorErrorCode } from '#protocol/api/two.factor';
import { equalBytes, utf8 } from '#protocol/srp/srp.bytes';
import {
  decodeTotpSecret,
  encodeTotpSecret,
  hotp,
  TOTP_DRIFT_STEPS,
  TOTP_SECRET_BYTES,
  totpStep,
} from '#protocol/totp/totp';

import { updateSettings } from '../accounts/settings.store';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiError, badRequest } from '../http/errors';
import { isSealed, openText, sealText } from '../keys/sealed.text';
import type { ServerKeys } from '../keys/server.keys';
import { matchesSaltedHash, saltedHash } from './salted.hash';

interface TotpRow {
  pending_secret: string | null;
  secret: string | null;
  last_used_step: number;
}

export const incorrectCode = (message = 'Incorrect two-factor code. Please try again.') =>
  new ApiError(422, TwoFactorErrorCode.incorrectCode, message);

const row = (db: Db, userId: string): TotpRow | undefined =>
  db
    .prepare('SELECT pending_secret, secret, last_used_step FROM totp_secrets WHERE user_id = ?')
    .get(userId) as TotpRow | undefined;

// The secrets are sealed at rest under the server's key, bound to their user.
const seal = (keys: ServerKeys, userId: string, secret: string): string =>
  sealText(keys.totpSecrets, secret, `totp:${userId}`);
const unseal = (keys: ServerKeys, userId: string, stored: string): string =>
  openText(keys.totpSecrets, stored, `totp:${userId}`);

/** Seals the secrets an older server kept in clear; run at start-up, before any request. */
export function sealStoredTotpSecrets(db: Db, keys: ServerKeys): number {
  const rows = db.prepare('SELECT user_id, pending_secret, secret FROM totp_secrets').all() as {
    user_id: string;
    pending_secret: string | null;
    secret: string | null;
  }[];
  const update = db.prepare('UPDATE totp_secrets SET pending_secret = ?, secret = ? WHERE user_id = ?');
  const sealIfClear = (userId: string, value: string | null): string | null =>
    value === null || isSealed(value) ? value : seal(keys, userId, value);
  // A key that does not open what it sealed before would lock every two-factor user out: stop here.
  const probe = rows.find((stored) => stored.secret !== null && isSealed(stored.secret));
  if (probe?.secret) {
    try {
      unseal(keys, probe.user_id, probe.secret);
    } catch {
      throw new Error(
        'The server key does not open the stored two-factor secrets (QUENOR_SERVER_KEY or data/server.key)',
      );
    }
  }
  let sealed = 0;
  db.transaction(() => {
    for (const stored of rows) {
      if (
        (stored.secret === null || isSealed(stored.secret)) &&
        (stored.pending_secret === null || isSealed(stored.pending_secret))
      )
        continue;
      update.run(
        sealIfClear(stored.user_id, stored.pending_secret),
        sealIfClear(stored.user_id, stored.secret),
        stored.user_id,
      );
      sealed++;
    }
  })();
  return sealed;
}

export const isTotpEnabled = (db: Db, userId: string): boolean => Boolean(row(db, userId)?.secret);

const alreadyEnabled = () =>
  new ApiError(409, ApiErrorCode.alreadyExists, 'Two-factor authentication is already enabled');

/** A new enrolment secret; it replaces any earlier one that no code confirmed. */
export function newPendingSecret(db: Db, keys: ServerKeys, userId: string): string {
  if (isTotpEnabled(db, userId)) throw alreadyEnabled();
  const secret = encodeTotpSecret(crypto.getRandomValues(new Uint8Array(TOTP_SECRET_BYTES)));
  db.prepare(
    `INSERT INTO totp_secrets (user_id, pending_secret) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET pending_secret = excluded.pending_secret`,
  ).run(userId, seal(keys, userId, secret));
  return secret;
}

/**
 * The step whose code `code` is, within one step of drift and later than the last step used, or
 * null. Every candidate is compared, so the timing does not tell which step matched.
 */
function matchingStep(secret: string, code: string, now: number, lastUsedStep: number): number | null {
  if (!TOTP_CODE.test(code)) return null;
  const current = totpStep(now);
  const key = decodeTotpSecret(secret);
  let found: number | null = null;
  for (let step = current - TOTP_DRIFT_STEPS; step <= current + TOTP_DRIFT_STEPS; step++) {
    if (step < 0) continue;
    const matches = equalBytes(utf8(hotp(key, step)), utf8(code));
    if (matches && step > lastUsedStep && found === null) found = step;
  }
  return found;
}

/**
 * Five random bytes as eight base32 letters and digits: never mistaken for a six-digit code. Drawn
 * again until it holds a digit, so a log's redaction knows it by its shape (not a word of eight
 * letters): about 39.7 bits are left.
 */
export function newRecoveryCode(
  randomBytes: (length: number) => Uint8Array = (length) => crypto.getRandomValues(new Uint8Array(length)),
): string {
  for (;;) {
    const code = base32nopad.encode(randomBytes(5)).toLowerCase();
    if (/[2-7]/.test(code)) return code;
  }
}

const TOTP_CODE = /^[0-9]{6}$/;
const RECOVERY_CODE = /^[a-z2-7]{8}$/;

/** The keyed lookup of a recovery code: finds its row without a slow hash per stored code. */
const recoveryLookup = (keys: ServerKeys, userId: string, code: string): string =>
  bytesToHex(hmac(sha256, keys.recoveryCodeLookup, utf8(`${userId}:${code}`)));

const withTwoFactor =
  (enabled: number) =>
  (settings: QuenorUserSettings): QuenorUserSettings => ({
    ...settings,
    twoFactor: { enabled, number2: settings.twoFactor?.number2 ?? 0 },
  });

/** Confirms the pending secret with a code: two-factor is on, and the recovery codes are made. */
export async function enableTotp(
  db: Db,
  keys: ServerKeys,
  userId: string,
  code: string,
  now: number,
): Promise<{ recoveryCodes: string[]; settings: QuenorUserSettings }> {
  const current = row(db, userId);
  if (current?.secret) throw alreadyEnabled();
  if (!current?.pending_secret) throw badRequest('No two-factor secret is pending; fetch a new secret first');
  const pending = current.pending_secret;
  const step = matchingStep(unseal(keys, userId, pending), code, now, -1);
  if (step === null) throw incorrectCode();
  const recoveryCodes = Array.from({ length: RECOVERY_CODE_COUNT }, () => newRecoveryCode());
  const hashes = await Promise.all(recoveryCodes.map(saltedHash));
  return db.transaction(() => {
    // Another request may have confirmed or replaced the secret while the codes were hashed.
    if (row(db, userId)?.pending_secret !== pending)
      throw badRequest('The two-factor secret changed; fetch a new secret');
    db.prepare(
      `UPDATE totp_secrets SET secret = pending_secret, pending_secret = NULL, last_used_step = ?,
         enabled_at = ? WHERE user_id = ?`,
    ).run(step, now, userId);
    db.prepare('DELETE FROM totp_recovery_codes WHERE user_id = ?').run(userId);
    const insert = db.prepare(
      'INSERT INTO totp_recovery_codes (user_id, lookup, salt, hash) VALUES (?, ?, ?, ?)',
    );
    hashes.forEach((hash, index) =>
      insert.run(userId, recoveryLookup(keys, userId, recoveryCodes[index] ?? ''), hash.salt, hash.hash),
    );
    return { recoveryCodes, settings: updateSettings(db, userId, withTwoFactor(1), now) };
  })();
}

export function disableTotp(db: Db, userId: string, now: number): QuenorUserSettings {
  return db.transaction(() => {
    db.prepare('DELETE FROM totp_secrets WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM totp_recovery_codes WHERE user_id = ?').run(userId);
    return updateSettings(db, userId, withTwoFactor(0), now);
  })();
}

/** How a second factor fared: no two-factor on, none given, wrong, or right and now spent. */
export type SecondFactorOutcome = 'off' | 'missing' | 'wrong' | 'spent';

/**
 * Spends the second factor of an account with two-factor on: the current code (each step once) or an
 * unused recovery code, told apart by their shape. A recovery code is found by its keyed lookup, so an
 * attempt costs at most one slow hash (off the event loop); only codes stored before the lookup
 * existed are scanned. `beforeCheck` runs once a code is given, before it is checked (the guess limit).
 */
export async function spendSecondFactor(
  context: ServerContext,
  userId: string,
  code: string | null | undefined,
  now: number,
  beforeCheck: () => void,
): Promise<SecondFactorOutcome> {
  const { db, keys } = context;
  const current = row(db, userId);
  if (!current?.secret) return 'off';
  if (!code) return 'missing';
  beforeCheck();
  const normalised = code.replace(/[\s-]/g, '').toLowerCase();
  if (TOTP_CODE.test(normalised)) {
    const step = matchingStep(unseal(keys, userId, current.secret), normalised, now, current.last_used_step);
    if (step === null) return 'wrong';
    const moved = db
      .prepare('UPDATE totp_secrets SET last_used_step = ? WHERE user_id = ? AND last_used_step < ?')
      .run(step, userId, step);
    return moved.changes === 1 ? 'spent' : 'wrong';
  }
  if (!RECOVERY_CODE.test(normalised)) return 'wrong';
  const match = await findRecoveryCode(db, keys, userId, normalised);
  if (match === null) return 'wrong';
  // Two attempts with the same code at once: only the one that marks it used wins.
  const marked = db
    .prepare('UPDATE totp_recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(now, match);
  return marked.changes === 1 ? 'spent' : 'wrong';
}

async function findRecoveryCode(
  db: Db,
  keys: ServerKeys,
  userId: string,
  code: string,
): Promise<number | null> {
  const keyed = db
    .prepare(
      'SELECT id, salt, hash FROM totp_recovery_codes WHERE user_id = ? AND lookup = ? AND used_at IS NULL',
    )
    .get(userId, recoveryLookup(keys, userId, code)) as
    { id: number; salt: string; hash: string } | undefined;
  if (keyed) return (await matchesSaltedHash(code, keyed)) ? keyed.id : null;
  // Codes made before the keyed lookup: the old scan, bounded by the guess limit on codes.
  const older = db
    .prepare(
      'SELECT id, salt, hash FROM totp_recovery_codes WHERE user_id = ? AND lookup IS NULL AND used_at IS NULL',
    )
    .all(userId) as { id: number; salt: string; hash: string }[];
  for (const stored of older) if (await matchesSaltedHash(code, stored)) return stored.id;
  return null;
}
