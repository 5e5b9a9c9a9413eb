import type { SrpProofs } from './sessions';
import type { QuenorUserSettings } from './settings';

/**
 * Two-factor authentication with an authenticator app (TOTP: SHA-1, six digits, 30 s). Once it is on,
 * every SRP proof of the account (sign-in, the unlocks, the recovery phrase, turning it off) carries
 * `twoFactorCode`: the current code, or one of the recovery codes, each good once.
 */
export const twoFactorRoutes = {
  /** POST → TotpSecretResponse: a new enrolment secret, pending until `enable` confirms it */
  secret: '/api/settings/2fa/totp/secret',
  /** POST EnableTotpRequest → EnableTotpResponse; needs the "password" scope */
  enable: '/api/settings/2fa/totp',
  /** PUT SrpProofs (with `twoFactorCode`) → DisableTotpResponse */
  disable: '/api/settings/2fa/totp/disable',
} as const;

/** The answer code of a change that took effect. */
export const TWO_FACTOR_DONE = 1000;

/** How many recovery codes an enrolment hands out, shown to the user once. */
export const RECOVERY_CODE_COUNT = 10;

/** Refusal codes of the second factor. */
export const TwoFactorErrorCode = {
  /** The code is missing, wrong, too old or already used; the recovery code unknown or spent. */
  incorrectCode: 8004,
} as const;

export interface TotpSecretResponse {
  /** Unpadded base32, as authenticator apps take it. */
  sharedSecret: string;
}

export interface EnableTotpRequest {
  /** The six digits the authenticator shows for the pending secret. */
  code: string;
}

/** The core's `SetTwoFaTOTPResponseBody`. */
export interface EnableTotpResponse {
  code: number;
  recoveryCodes: string[];
  settings: QuenorUserSettings;
}

export type DisableTotpRequest = SrpProofs;

export interface DisableTotpResponse {
  code: number;
  settings: QuenorUserSettings;
}
