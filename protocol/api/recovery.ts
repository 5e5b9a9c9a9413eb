import type { SrpProofs } from './sessions';

/**
 * The account recovery phrase: twelve words made by the server, shown once, kept only as a salted
 * hash. The state is the user record's `recoveryPhraseStatus`.
 */
export const recoveryRoutes = {
  /** POST SrpProofs (with `twoFactorCode` when two-factor is on) → RecoveryPhraseResponse */
  enable: '/api/settings/recovery',
  /** PUT SrpProofs (as above) → RecoveryStatusResponse */
  disable: '/api/settings/recovery/disable',
  /**
   * PUT {} → RecoveryPhraseResponse with a fresh "password" scope, else 403 with code 9101;
   * PUT SrpProofs → the same without the scope.
   */
  reactivate: '/api/settings/recovery/reactivate',
} as const;

/** `QuenorUser.recoveryPhraseStatus` */
export const RecoveryPhraseStatus = {
  /** Never set up. */
  none: 0,
  /** Turned off. */
  off: 1,
  /** A phrase exists but no longer matches the account's keys; re-activate it. */
  outdated: 2,
  on: 3,
  /** A phrase exists but the password was reset since; re-activate it. */
  afterReset: 4,
} as const;

export const RECOVERY_PHRASE_WORDS = 12;

/** Without `clientEphemeral` the request relies on the session's "password" scope. */
export type ReactivateRecoveryRequest = SrpProofs | Record<string, never>;

export interface RecoveryPhraseResponse {
  /** The new phrase's words, in order; the server does not keep them. */
  recoveryPhrase: string[];
  recoveryPhraseStatus: number;
}

export interface RecoveryStatusResponse {
  recoveryPhraseStatus: number;
}
