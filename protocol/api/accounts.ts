import type { SrpVerifier } from '../srp/srp.verifier';

/** Sign-up and the host's bug reports: the two account writes that need no session. */
export const accountRoutes = {
  /** POST SignUpRequest → SignUpResponse (201) */
  signUp: '/api/accounts',
  /** POST BugReportRequest → BugReportResponse (201) */
  bugReports: '/api/reports/bugs',
} as const;

export interface SignUpKey {
  /** Armored OpenPGP private key, locked with the passphrase derived from the password and `keySalt`. */
  privateKey: string;
  /** base64, 16 bytes */
  keySalt: string;
}

export interface SignUpRequest {
  /** 3 to 40 of letters, digits, ".", "_", "-" */
  username: string;
  email: string;
  displayName?: string;
  srp: SrpVerifier;
  key: SignUpKey;
}

export interface SignUpResponse {
  userId: string;
  keyId: string;
}

/** Filed under the account of the request's session; without a session, anonymously. */
export interface BugReportRequest {
  title: string;
  description: string;
}

export interface BugReportResponse {
  reportId: string;
}
