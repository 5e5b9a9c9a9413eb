import { base32nopad } from '@scure/base';
import { TwoFactorErrorCode, RECOVERY_CODE_COUNT } from '../../protocol/api/two.factor';
import type { QuenorUserSettings } from '../../protocol/api/settings';
import { equalBytes, utf8 } from '../../protocol/srp/srp.bytes';
import {
  TOTP_DRIFT_STEPS,
  TOTP_SECRET_BYTES,
  decodeTotpSecret,
  encodeTotpSecret,
  hotp,
  totpStep,
} from '../../protocol/totp/totp';
import { updateSettings } from '../accounts/settings.store';
import type { Db } from '../db/database';
import { ApiError, badRequest } from '../http/errors';
import { ApiErrorCode } from '../../protocol/api/api.errors';
import { matchesSaltedHash, saltedHash } from './salted.hash';

interface TotpRow {
  pending_secret: string | null;
  secret: string | null;
  last_used_step: number;
}

const incorrectCode = (message = 'Incorrect two-factor code. Please try again.') =>
  new ApiError(422, TwoFactorErrorCode.incorrectCode, message);

const row = (db: Db, userId: string): TotpRow | undefined =>
  db
    .prepare('SELECT pending_secret, secret, last_used_step FROM totp_secrets WHERE user_id = ?')
    .get(userId) as TotpRow | undefined;

export const isTotpEnabled = (db: Db, userId: string): boolean => Boolean(row(db, userId)?.secret);

const alreadyEnabled = () =>
  new ApiError(409, ApiErrorCode.alreadyExists, 'Two-factor authentication is already enabled');

/** A new enrolment secret; it replaces any earlier one that no code confirmed. */
export function newPendingSecret(db: Db, userId: string): string {
  if (isTotpEnabled(db, userId)) throw alreadyEnabled();
  const secret = encodeTotpSecret(crypto.getRandomValues(new Uint8Array(TOTP_SECRET_BYTES)));
  db.prepare(
    `INSERT INTO totp_secrets (user_id, pending_secret) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET pending_secret = excluded.pending_secret`,
  ).run(userId, secret);
  return secret;
}

/**
 * The step whose code `code` is, within one step of drift and later than the last step used, or
 * null. Every candidate is compared, so the timing does not tell which step matched.
 */
function matchingStep(secret: string, code: string, now: number, lastUsedStep: number): number | null {
  if (!/^[0-9]{6}$/.test(code)) return null;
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

// Five random bytes as eight base32 letters and digits: never mistaken for a six-digit code.
const newRecoveryCode = (): string =>
  base32nopad.encode(crypto.getRandomValues(new Uint8Array(5))).toLowerCase();

const withTwoFactor =
  (enabled: number) =>
  (settings: QuenorUserSettings): QuenorUserSettings => ({
    ...settings,
    twoFactor: { enabled, number2: settings.twoFactor?.number2 ?? 0 },
  });

/** Confirms the pending secret with a code: two-factor is on, and the recovery codes are made. */
export function enableTotp(
  db: Db,
  userId: string,
  code: string,
  now: number,
): { recoveryCodes: string[]; settings: QuenorUserSettings } {
  const current = row(db, userId);
  if (current?.secret) throw alreadyEnabled();
  if (!current?.pending_secret) throw badRequest('No two-factor secret is pending; fetch a new secret first');
  const step = matchingStep(current.pending_secret, code, now, -1);
  if (step === null) throw incorrectCode();
  const recoveryCodes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  const hashes = recoveryCodes.map(saltedHash);
  return db.transaction(() => {
    db.prepare(
      `UPDATE totp_secrets SET secret = pending_secret, pending_secret = NULL, last_used_step = ?,
         enabled_at = ? WHERE user_id = ?`,
    ).run(step, now, userId);
    db.prepare('DELETE FROM totp_recovery_codes WHERE user_id = ?').run(userId);
    const insert = db.prepare('INSERT INTO totp_recovery_codes (user_id, salt, hash) VALUES (?, ?, ?)');
    for (const hash of hashes) insert.run(userId, hash.salt, hash.hash);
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

/**
 * Spends the second factor of an account with two-factor on: the current code (each step once) or an
 * unused recovery code. Refuses a missing, wrong, stale or replayed one. Accounts without two-factor
 * pass.
 */
export function spendSecondFactor(
  db: Db,
  userId: string,
  code: string | null | undefined,
  now: number,
): void {
  const current = row(db, userId);
  if (!current?.secret) return;
  if (!code) throw incorrectCode('Please enter your two-factor code');
  const step = matchingStep(current.secret, code, now, current.last_used_step);
  if (step !== null) {
    db.prepare('UPDATE totp_secrets SET last_used_step = ? WHERE user_id = ?').run(step, userId);
    return;
  }
  const unused = db
    .prepare('SELECT id, salt, hash FROM totp_recovery_codes WHERE user_id = ? AND used_at IS NULL')
    .all(userId) as { id: number; salt: string; hash: string }[];
  const normalised = code.trim().toLowerCase();
  const match = /^[a-z2-7]{8}$/.test(normalised)
    ? unused.find((stored) => matchesSaltedHash(normalised, stored))
    : undefined;
  if (!match) throw incorrectCode();
  db.prepare('UPDATE totp_recovery_codes SET used_at = ? WHERE id = ?').run(now, match.id);
}
