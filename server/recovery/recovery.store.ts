/*
 * Keeps an account's recovery status and the salted hash of its phrase. Each change first checks
 * the current status and then goes through one shared write, which updates the user record, the
 * hash, the event log and the settings together. Callers must have confirmed the password already;
 * nothing here asks for it.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { ApiErrorCode } from '#protocol/api/api.errors';
import { RECOVERY_PHRASE_WORDS, RecoveryPhraseStatus } from '#protocol/api/recovery';

import { getUser } from '../accounts/accounts.store';
import { updateSettings } from '../accounts/settings.store';
import type { Db } from '../db/database';
import { appendEvent } from '../events/event.log';
import { ApiError, notFound } from '../http/errors';
import { saltedHash } from '../two.factor/salted.hash';

/**
 * In BIP-39 every 32 bits of entropy yield 3 words, so 12 words take 128 bits and 24 words take
 * 256.
 */
const PHRASE_ENTROPY_BITS = (RECOVERY_PHRASE_WORDS / 3) * 32;

export function recoveryStatus(db: Db, userId: string): number {
  const row = db.prepare('SELECT recovery_phrase_status AS status FROM users WHERE id = ?').get(userId) as
    { status: number } | undefined;
  if (!row) throw notFound('User not found');
  return row.status;
}

const conflict = (message: string) => new ApiError(409, ApiErrorCode.alreadyExists, message);

/** Sets the status, the phrase's hash (or none) and the settings flag, and logs the change, at once. */
async function record(
  db: Db,
  userId: string,
  status: number,
  phrase: string | null,
  now: number,
): Promise<void> {
  // Hashed before the transaction opens, because its callback is synchronous and cannot await.
  const hash = phrase === null ? null : await saltedHash(phrase);
  db.transaction(() => {
    // Has to come before the event below, which reads the user again and must carry the new
    // status.
    db.prepare('UPDATE users SET recovery_phrase_status = ? WHERE id = ?').run(status, userId);
    if (hash === null) db.prepare('DELETE FROM recovery_phrases WHERE user_id = ?').run(userId);
    else
      db.prepare(
        `INSERT INTO recovery_phrases (user_id, salt, hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash,
           created_at = excluded.created_at`,
      ).run(userId, hash.salt, hash.hash, now);
    appendEvent(db, userId, { part: 'user', value: getUser(db, userId) }, now);
    // The settings know only on or off: every status other than on, outdated ones included, is
    // written as 0.
    const accountRecovery = status === RecoveryPhraseStatus.on ? 1 : 0;
    updateSettings(db, userId, (settings) => ({ ...settings, accountRecovery }), now);
  })();
}

/**
 * The words are returned only after the write succeeded, so a failed write never hands out a
 * phrase that would not match.
 */
async function newPhrase(db: Db, userId: string, now: number): Promise<string[]> {
  const phrase = generateMnemonic(wordlist, PHRASE_ENTROPY_BITS);
  await record(db, userId, RecoveryPhraseStatus.on, phrase, now);
  return phrase.split(' ');
}

/** A new phrase for an account that has none on; answers its words. */
export function enableRecovery(db: Db, userId: string, now: number): Promise<string[]> {
  // Passes for an account that never had a phrase and for one that switched it off.
  const status = recoveryStatus(db, userId);
  if (status === RecoveryPhraseStatus.on) throw conflict('Account recovery is already on');
  if (status === RecoveryPhraseStatus.outdated || status === RecoveryPhraseStatus.afterReset)
    throw conflict('The recovery phrase must be re-activated');
  return newPhrase(db, userId, now);
}

/** Replaces an outdated phrase by a new one; only the hash was kept, so the words are new. */
export function reactivateRecovery(db: Db, userId: string, now: number): Promise<string[]> {
  const status = recoveryStatus(db, userId);
  if (status !== RecoveryPhraseStatus.outdated && status !== RecoveryPhraseStatus.afterReset)
    throw conflict('There is no recovery phrase to re-activate');
  return newPhrase(db, userId, now);
}

/**
 * Refuses only when there is nothing to switch off, so an outdated phrase can be disabled without
 * re-activating it first. The stored hash is deleted along with the change.
 */
export async function disableRecovery(db: Db, userId: string, now: number): Promise<number> {
  const status = recoveryStatus(db, userId);
  if (status === RecoveryPhraseStatus.none || status === RecoveryPhraseStatus.off)
    throw conflict('Account recovery is not on');
  await record(db, userId, RecoveryPhraseStatus.off, null, now);
  return RecoveryPhraseStatus.off;
}
