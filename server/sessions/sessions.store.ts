/*
 * Stores sessions and their credentials, and decides when each of them stops counting. Sign-ins,
 * forks and claimed selectors all end in `createSession`; only the parent differs. Tokens and
 * selectors are looked up by hash, so the plain values exist in the answers and, for the latest
 * renewal, in a sealed copy. Ending a session marks its rows and those of its whole subtree, which
 * is why a check of a single row is enough elsewhere. The caller passes the time, and a credential
 * is already dead at the instant it expires.
 */
import { ApiErrorCode } from '#protocol/api/api.errors';
import type { SessionTokens } from '#protocol/api/sessions';

import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import { openText, sealText } from '../keys/sealed.text';
import type { ServerKeys } from '../keys/server.keys';
import {
  ACCESS_TOKEN_LIFETIME_MS,
  BASE_SCOPES,
  FORK_SELECTOR_LIFETIME_MS,
  REFRESH_REUSE_GRACE_MS,
  REFRESH_TOKEN_LIFETIME_MS,
  UNLOCK_SCOPE_LIFETIME_MS,
} from './session.lifetimes';
import { newId, newToken, tokenHash } from './tokens';

/** The signed-in caller of an authenticated request. */
export interface AuthSession {
  sessionId: string;
  userId: string;
  clientId: string;
  scopes: string[];
}

/**
 * The shape the queries below are cast to. The cast is not checked at run time, so a renamed
 * column must be changed here and in the schema together.
 */
interface SessionRow {
  id: string;
  user_id: string;
  client_id: string;
  access_hash: string;
  access_expires_at: number;
  refresh_hash: string;
  refresh_expires_at: number;
  revoked_at: number | null;
  /**
   * Written together with the next two at each renewal, and null before the first one.
   */
  previous_refresh_hash: string | null;
  renewed_at: number | null;
  renewal_answer: string | null;
}

const invalidRefresh = () => new ApiError(400, ApiErrorCode.invalidRefreshToken, 'Invalid refresh token');

interface FreshTokens {
  accessToken: string;
  refreshToken: string;
  /** Hashes and expiry times as the sessions table keeps them. */
  row: [accessHash: string, accessExpiresAt: number, refreshHash: string, refreshExpiresAt: number];
}

/**
 * The order of `row` is a contract: it is spread straight into the placeholders of the INSERT in
 * `createSession` and the UPDATE in `refreshSession`.
 */
function freshTokens(now: number): FreshTokens {
  const accessToken = newToken();
  const refreshToken = newToken();
  return {
    accessToken,
    refreshToken,
    row: [
      tokenHash(accessToken),
      now + ACCESS_TOKEN_LIFETIME_MS,
      tokenHash(refreshToken),
      now + REFRESH_TOKEN_LIFETIME_MS,
    ],
  };
}

/**
 * Pairs the plain tokens with the scopes open right now. expiresIn is in seconds, 900 for new
 * tokens.
 */
function answer(db: Db, sessionId: string, tokens: FreshTokens, now: number): SessionTokens {
  return {
    sessionId,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    scopes: sessionScopes(db, sessionId, now),
    expiresIn: ACCESS_TOKEN_LIFETIME_MS / 1000,
  };
}

export function createSession(
  db: Db,
  userId: string,
  clientId: string,
  parentId: string | null,
  now: number,
): SessionTokens {
  const sessionId = newId();
  const tokens = freshTokens(now);
  db.prepare(
    `INSERT INTO sessions (id, user_id, client_id, parent_id, access_hash, access_expires_at, refresh_hash,
       refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(sessionId, userId, clientId, parentId, ...tokens.row, now);
  // A new session has no unlocks of its own, and a fork does not take over those of its parent, so
  // the scopes here are the base ones.
  return answer(db, sessionId, tokens, now);
}

/** The session an access token belongs to, or null when it is unknown, expired or revoked. */
export function authenticate(db: Db, accessToken: string, now: number): AuthSession | null {
  const row = db.prepare('SELECT * FROM sessions WHERE access_hash = ?').get(tokenHash(accessToken)) as
    SessionRow | undefined;
  // With a token issued at 0, the check passes at 899,999 ms and fails at 900,000 ms. Parents need
  // no look, because ending a session also marks the sessions below it.
  if (!row || row.revoked_at !== null || row.access_expires_at <= now) return null;
  return {
    sessionId: row.id,
    userId: row.user_id,
    clientId: row.client_id,
    scopes: sessionScopes(db, row.id, now),
  };
}

/**
 * Sealing and opening both pass this text, so changing it would cut off the answers already
 * stored.
 */
const renewalContext = (sessionId: string) => `renewal:${sessionId}`;

/**
 * Rotates both tokens: the refresh token presented and the access token before it stop working. The
 * spent refresh token, presented again within the grace, answers the same new pair while it is still
 * the session's newest; presented later, it is taken as stolen and ends the session with its forks.
 */
export function refreshSession(
  db: Db,
  keys: ServerKeys,
  sessionId: string,
  refreshToken: string,
  now: number,
): SessionTokens {
  // The lookup, the rotation and the record of the spent token succeed or fail as one. A reuse is
  // returned as a value and not thrown, so that the session can be ended afterwards.
  const renewal = db.transaction((): SessionTokens | { stolen: string } => {
    const hash = tokenHash(refreshToken);
    const row = db.prepare('SELECT * FROM sessions WHERE refresh_hash = ?').get(hash) as
      SessionRow | undefined;
    // The token is nobody's current one: it was either spent earlier or never issued.
    if (!row) return answerReuse(db, keys, sessionId, hash, now);
    // A wrong session id only refuses the request; the session the token belongs to goes on
    // unchanged.
    if (row.id !== sessionId || row.revoked_at !== null || row.refresh_expires_at <= now)
      throw invalidRefresh();
    const tokens = freshTokens(now);
    // The table keeps only hashes, from which the pair could not be given again, so a sealed copy
    // is stored for the grace.
    const sealed = sealText(
      keys.renewalAnswers,
      JSON.stringify({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken }),
      renewalContext(row.id),
    );
    // Overwriting the hashes is what stops the old tokens. The previous renewal's answer is
    // overwritten too, so just the latest one can be repeated.
    db.prepare(
      `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?,
         previous_refresh_hash = ?, renewed_at = ?, renewal_answer = ? WHERE id = ?`,
    ).run(...tokens.row, hash, now, sealed, row.id);
    // Every spent token is remembered for as long as it could have lived, so any reuse is noticed.
    db.prepare('DELETE FROM spent_refresh_tokens WHERE spent_at <= ?').run(now - REFRESH_TOKEN_LIFETIME_MS);
    db.prepare('INSERT INTO spent_refresh_tokens (refresh_hash, session_id, spent_at) VALUES (?, ?, ?)').run(
      hash,
      row.id,
      now,
    );
    return answer(db, row.id, tokens, now);
  })();
  if ('stolen' in renewal) {
    // Outside the renewal's transaction, which a refusal would roll back.
    revokeSession(db, renewal.stolen, now);
    console.warn(`session ${renewal.stolen} ended: a spent refresh token was presented again`);
    // The same error as for an unknown token, so the caller is not told that the session was
    // ended.
    throw invalidRefresh();
  }
  return renewal;
}

/**
 * Judges a token that is no longer current. It throws when the token is unknown, belongs to
 * another session id or the session has ended; it returns the latest pair for a repeat within the
 * grace, and otherwise names the session to end.
 */
function answerReuse(
  db: Db,
  keys: ServerKeys,
  sessionId: string,
  hash: string,
  now: number,
): SessionTokens | { stolen: string } {
  const row = db
    .prepare(
      'SELECT s.* FROM spent_refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.refresh_hash = ?',
    )
    .get(hash) as SessionRow | undefined;
  if (!row || row.id !== sessionId || row.revoked_at !== null) throw invalidRefresh();
  // Answers up to and including 30,000 ms after the renewal. The token must also be the one spent
  // last: after A was renewed to B and B to C, presenting A fails here even a second later.
  if (
    row.previous_refresh_hash === hash &&
    row.renewed_at !== null &&
    row.renewal_answer !== null &&
    now - row.renewed_at <= REFRESH_REUSE_GRACE_MS
  ) {
    const pair = JSON.parse(openText(keys.renewalAnswers, row.renewal_answer, renewalContext(row.id))) as {
      accessToken: string;
      refreshToken: string;
    };
    // Hands the pair out only while its refresh token is still the current one. expiresIn is the
    // time left, rounded down and never negative: 29,000 ms after the renewal it is 871.
    if (tokenHash(pair.refreshToken) === row.refresh_hash)
      return {
        sessionId: row.id,
        accessToken: pair.accessToken,
        refreshToken: pair.refreshToken,
        scopes: sessionScopes(db, row.id, now),
        expiresIn: Math.max(0, Math.floor((row.access_expires_at - now) / 1000)),
      };
  }
  // A spent token presented again after the grace: someone else may hold it. Nobody keeps the session.
  return { stolen: row.id };
}

/** Ends the session, every session forked from it (and theirs), and the selectors they made. */
export function revokeSession(db: Db, sessionId: string, now: number): void {
  db.transaction(() => {
    // Starts with the given session and keeps adding the forks of what it has found until none are
    // left. It does not filter by revoked_at, so the later statements see the same tree after the
    // first has marked it. Its placeholder comes first, hence the id before the time in each run.
    const tree = `WITH RECURSIVE tree(id) AS (
        SELECT ? UNION SELECT s.id FROM sessions s JOIN tree ON s.parent_id = tree.id
      )`;
    // Rows that ended earlier keep their first time.
    db.prepare(`${tree} UPDATE sessions SET revoked_at = ? WHERE id IN tree AND revoked_at IS NULL`).run(
      sessionId,
      now,
    );
    // Marks open selectors as used, so that a later claim is refused like a second one.
    db.prepare(
      `${tree} UPDATE fork_selectors SET used_at = ? WHERE session_id IN tree AND used_at IS NULL`,
    ).run(sessionId, now);
    db.prepare(`${tree} DELETE FROM session_scopes WHERE session_id IN tree`).run(sessionId);
  })();
}

export function sessionScopes(db: Db, sessionId: string, now: number): string[] {
  // Expired unlocks may remain in the table; the comparison leaves them out, at the exact instant
  // of expiry too.
  const unlocked = db
    .prepare('SELECT scope FROM session_scopes WHERE session_id = ? AND expires_at > ? ORDER BY scope')
    .all(sessionId, now) as { scope: string }[];
  return [...BASE_SCOPES, ...unlocked.map((row) => row.scope)];
}

/**
 * Does no check of its own, so the caller must have verified the password before. A repeated
 * unlock restarts the time: granted at 0 and again after 4 minutes, the scope ends at 14 minutes.
 */
export function grantScope(db: Db, sessionId: string, scope: string, now: number): string[] {
  db.prepare(
    `INSERT INTO session_scopes (session_id, scope, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (session_id, scope) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(sessionId, scope, now + UNLOCK_SCOPE_LIFETIME_MS);
  return sessionScopes(db, sessionId, now);
}

export function createForkSelector(
  db: Db,
  sessionId: string,
  clientId: string,
  now: number,
): { selector: string; expiresIn: number } {
  // The plain selector leaves only in this answer. The client id is stored with it and becomes
  // that of the claimed session.
  const selector = newToken();
  db.prepare(
    'INSERT INTO fork_selectors (selector_hash, session_id, client_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(selector), sessionId, clientId, now + FORK_SELECTOR_LIFETIME_MS);
  return { selector, expiresIn: FORK_SELECTOR_LIFETIME_MS / 1000 };
}

/** Spends the selector and opens a child session of the session that made it. */
export function claimForkSelector(db: Db, selector: string, now: number): SessionTokens & { userId: string } {
  // Check, mark and new session form one transaction, so a selector is not left spent when opening
  // the session fails.
  return db.transaction(() => {
    const hash = tokenHash(selector);
    const row = db
      .prepare(
        `SELECT f.session_id, f.client_id, f.expires_at, f.used_at, s.user_id, s.revoked_at
         FROM fork_selectors f JOIN sessions s ON s.id = f.session_id WHERE f.selector_hash = ?`,
      )
      .get(hash) as
      | {
          session_id: string;
          client_id: string;
          expires_at: number;
          used_at: number | null;
          user_id: string;
          revoked_at: number | null;
        }
      | undefined;
    // Unknown, used, expired and orphaned selectors get one and the same refusal.
    if (!row || row.used_at !== null || row.expires_at <= now || row.revoked_at !== null) {
      throw new ApiError(422, ApiErrorCode.invalidForkSelector, 'Invalid or expired fork selector');
    }
    db.prepare('UPDATE fork_selectors SET used_at = ? WHERE selector_hash = ?').run(now, hash);
    // The maker's session becomes the parent, so its logout ends this one as well.
    return { userId: row.user_id, ...createSession(db, row.user_id, row.client_id, row.session_id, now) };
  })();
}
