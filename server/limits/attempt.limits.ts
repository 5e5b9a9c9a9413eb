import { ApiErrorCode } from '#protocol/api/api.errors';

import type { Db } from '../db/database';
import { ApiError } from '../http/errors';

/** How many failed guesses a subject may make, and how the wait grows after them. */
export interface AttemptPolicy {
  /** Failures that cost nothing. */
  free: number;
  /** After this many failures the subject is locked for `lockMs` (never when infinite). */
  lockAfter: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  baseDelayMs: number;
  /** The lock, and the longest wait. */
  lockMs: number;
  /** A subject's failures are forgotten this long after its last one. */
  forgetAfterMs: number;
}

const second = 1000;
const minute = 60 * second;

/**
 * Per account and client address: a few typos are free, then seconds, then a lock of a quarter hour.
 * The lock falls on the guesser's address, so the owner elsewhere is not locked out.
 */
export const ACCOUNT_POLICY: AttemptPolicy = {
  free: 5,
  lockAfter: 10,
  baseDelayMs: second,
  lockMs: 15 * minute,
  forgetAfterMs: 60 * minute,
};

/**
 * Per account from any address: the same start, but waits that stop growing at half a minute and no
 * lock, so guesses from many addresses are slowed while the owner waits at most that long.
 */
export const ACCOUNT_WIDE_POLICY: AttemptPolicy = {
  free: 5,
  lockAfter: Number.POSITIVE_INFINITY,
  baseDelayMs: second,
  lockMs: 30 * second,
  forgetAfterMs: 60 * minute,
};

/** Per client address: far above the account's, since a household or a test run shares one address. */
export const ADDRESS_POLICY: AttemptPolicy = {
  free: 100,
  lockAfter: 300,
  baseDelayMs: second,
  lockMs: 15 * minute,
  forgetAfterMs: 60 * minute,
};

/** One counter: what is guessed ("password", "code"), of whom (an account or a client address). */
export interface AttemptSubject {
  key: string;
  policy: AttemptPolicy;
  /** An account's counter starts over after a right answer; an address's only with time. */
  clearsOnSuccess: boolean;
}

export const addressSubject = (what: string, address: string): AttemptSubject => ({
  key: `${what}:address:${address}`,
  policy: ADDRESS_POLICY,
  clearsOnSuccess: false,
});

/** The counters of guessing one account's secret from a client address: three subjects. */
export const guessSubjects = (what: string, account: string, address: string): AttemptSubject[] => [
  { key: `${what}:account:${account}:address:${address}`, policy: ACCOUNT_POLICY, clearsOnSuccess: true },
  { key: `${what}:account:${account}`, policy: ACCOUNT_WIDE_POLICY, clearsOnSuccess: true },
  addressSubject(what, address),
];

/** The wait a subject owes after `failures` failures, from its last one. */
export function waitAfter(policy: AttemptPolicy, failures: number): number {
  if (failures < policy.free) return 0;
  if (failures >= policy.lockAfter) return policy.lockMs;
  return Math.min(policy.baseDelayMs * 2 ** (failures - policy.free), policy.lockMs);
}

interface FailureRow {
  failures: number;
  last_failure_at: number;
}

function failuresOf(db: Db, subject: AttemptSubject, now: number): FailureRow | null {
  const row = db
    .prepare('SELECT failures, last_failure_at FROM attempt_failures WHERE subject = ?')
    .get(subject.key) as FailureRow | undefined;
  if (!row || now - row.last_failure_at >= subject.policy.forgetAfterMs) return null;
  return row;
}

/** Milliseconds until `subject` may try again; 0 when it may now. */
function remainingWait(db: Db, subject: AttemptSubject, now: number): number {
  const row = failuresOf(db, subject, now);
  const wait = row ? waitAfter(subject.policy, row.failures) : 0;
  if (!row || wait === 0) return 0;
  return Math.max(0, row.last_failure_at + wait - now);
}

export function tooManyAttempts(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(
    429,
    ApiErrorCode.tooManyAttempts,
    `Too many attempts. Please try again in ${waitText(seconds)}.`,
    { retryAfter: seconds },
    { 'Retry-After': String(seconds) },
  );
}

export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * Refuses with 429 while any of the subjects owes a wait; checked before the answer is looked at,
 * so a right answer during a lock is refused too.
 */
export function checkAttempt(db: Db, subjects: readonly AttemptSubject[], now: number): void {
  const wait = Math.max(0, ...subjects.map((subject) => remainingWait(db, subject, now)));
  if (wait > 0) throw tooManyAttempts(wait);
}

export function recordFailure(db: Db, subjects: readonly AttemptSubject[], now: number): void {
  const upsert = db.prepare(
    `INSERT INTO attempt_failures (subject, failures, last_failure_at) VALUES (?, 1, ?)
     ON CONFLICT (subject) DO UPDATE SET failures = failures + 1, last_failure_at = excluded.last_failure_at`,
  );
  const reset = db.prepare('DELETE FROM attempt_failures WHERE subject = ?');
  const forgetAfter = Math.max(
    ...[ACCOUNT_POLICY, ACCOUNT_WIDE_POLICY, ADDRESS_POLICY].map((policy) => policy.forgetAfterMs),
  );
  db.transaction(() => {
    // Counters past their time are dropped, so guessed names cannot fill the table.
    db.prepare('DELETE FROM attempt_failures WHERE last_failure_at <= ?').run(now - forgetAfter);
    for (const subject of subjects) {
      if (!failuresOf(db, subject, now)) reset.run(subject.key);
      upsert.run(subject.key, now);
    }
  })();
}

export function recordSuccess(db: Db, subjects: readonly AttemptSubject[]): void {
  const reset = db.prepare('DELETE FROM attempt_failures WHERE subject = ?');
  for (const subject of subjects) if (subject.clearsOnSuccess) reset.run(subject.key);
}
