const minute = 60_000;

export const ACCESS_TOKEN_LIFETIME_MS = 15 * minute;
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * minute;
/** How long a password proof keeps the "password" or "sensitive" scope open. */
export const UNLOCK_SCOPE_LIFETIME_MS = 10 * minute;
export const SRP_HANDSHAKE_LIFETIME_MS = 5 * minute;
export const FORK_SELECTOR_LIFETIME_MS = 2 * minute;
/**
 * How long after a renewal the spent refresh token still answers the same new pair (an answer lost on
 * the way, a second tab); after it, presenting the spent token ends the whole session.
 */
export const REFRESH_REUSE_GRACE_MS = 30_000;

/** The scopes of every signed-in session, before any unlock. */
export const BASE_SCOPES = ['full', 'self', 'wallet'] as const;
