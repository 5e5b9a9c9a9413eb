/**
 * Sign-in, sessions and forks. Authenticated requests carry `Authorization: Bearer <accessToken>`.
 * Sign-in is SRP-6a (protocol/srp): fetch the auth info, prove the password, check the server proof.
 */
export const sessionRoutes = {
  /** POST AuthInfoRequest → AuthInfo (no session needed) */
  authInfo: '/api/auth/info',
  /** GET ?intent=Quenor → AuthInfo for the session's own account (re-authentication) */
  reauthInfo: '/api/auth/info',
  /** POST SignInRequest → SignInResponse (no session needed) */
  signIn: '/api/auth',
  /** POST RefreshRequest → SessionTokens (authenticated by the refresh token itself) */
  refresh: '/api/auth/refresh',
  /** DELETE → {} ends the session */
  logout: '/api/auth',
  /** GET → ScopesResponse */
  scopes: '/api/auth/scopes',
  /** POST ForkRequest → SessionTokens: a child session of the same account */
  fork: '/api/auth/sessions/forks',
  /** POST ForkSelectorRequest → ForkSelectorResponse */
  forkSelector: '/api/auth/sessions/fork-selectors',
  /** POST ClaimForkSelectorRequest → ClaimedSession; the single-use selector is the credential */
  claimForkSelector: '/api/auth/sessions/fork-selectors/claim',
} as const;

/** The fixed client ids of the two forks. */
export const CHILD_SESSION_CLIENT_ID = 'ui-wallet-lite';
export const FORK_SELECTOR_CLIENT_ID = 'web-account-lite';

/** The intent the core always sends when it asks for re-authentication info. */
export const AUTH_INFO_INTENT = 'Quenor';

/** The scopes a password proof unlocks for a few minutes. */
export const UNLOCK_SCOPES = { password: 'password', sensitive: 'sensitive' } as const;
export type UnlockScope = (typeof UNLOCK_SCOPES)[keyof typeof UNLOCK_SCOPES];

export interface AuthInfoRequest {
  /** The account name or e-mail address. */
  username: string;
}

/**
 * SRP parameters of one handshake. The core's auth-info record carries them as: `text2` = modulus,
 * `text3` = serverEphemeral, `version`, `text5` = salt, `srpSession`, `twoFactor`.
 */
export interface AuthInfo {
  version: number;
  /** base64 of N */
  modulus: string;
  /** base64 of B */
  serverEphemeral: string;
  /** base64 SRP salt */
  salt: string;
  /** Single-use id of this handshake; expires after a few minutes. */
  srpSession: string;
  /** 0 none, 1 authenticator code, 2 security key, 3 both */
  twoFactor: { kind: number };
}

/** The client's proofs (base64), as sign-in and the unlocks take them. */
export interface SrpProofs {
  clientEphemeral: string;
  clientProof: string;
  srpSession: string;
  twoFactorCode?: string | null;
}

export interface SignInRequest extends SrpProofs {
  username: string;
}

/** A session as the core's session store keeps it (the core's `ChildSession`, plus lifetime). */
export interface SessionTokens {
  sessionId: string;
  accessToken: string;
  refreshToken: string;
  scopes: string[];
  /** Seconds until the access token expires. */
  expiresIn: number;
}

export interface SignInResponse extends SessionTokens {
  userId: string;
  /** base64 M2: compare with the expected server proof before trusting the session. */
  serverProof: string;
}

export interface RefreshRequest {
  sessionId: string;
  refreshToken: string;
}

export interface ScopesResponse {
  scopes: string[];
}

export interface ForkRequest {
  clientId: typeof CHILD_SESSION_CLIENT_ID;
  appVersion?: string;
  userAgent?: string;
}

export interface ForkSelectorRequest {
  clientId: typeof FORK_SELECTOR_CLIENT_ID;
}

export interface ForkSelectorResponse {
  selector: string;
  /** Seconds until the selector expires. */
  expiresIn: number;
}

export interface ClaimForkSelectorRequest {
  selector: string;
}

export interface ClaimedSession extends SessionTokens {
  userId: string;
}
