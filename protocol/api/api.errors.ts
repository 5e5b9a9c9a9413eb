/** The API's error answer: HTTP status plus this body. */
export interface ApiErrorBody {
  code: number;
  error: string;
  details?: Record<string, unknown>;
}

/** The numeric codes the API answers with; the app branches on some of them. */
export const ApiErrorCode = {
  badRequest: 2000,
  alreadyExists: 2011,
  /** Missing, unknown, expired or revoked access token: refresh, then retry once. */
  unauthorized: 401,
  notFound: 404,
  internal: 500,
  /** The plan's limit is reached (wallets, accounts); the app opens the upgrade sheet. */
  userLimitation: 2504,
  /** The app version is no longer served; the app shows the forced-upgrade dialog with the text. */
  forceUpgrade: 5003,
  forceUpgradeApi: 5005,
  /** Wrong password or unknown account at sign-in or re-authentication. */
  incorrectCredentials: 8002,
  /** The SRP session is unknown, expired, already used, or belongs to someone else. */
  invalidSrpSession: 8003,
  /** The action needs a fresh password proof ("password" or "sensitive" scope). */
  scopeRequired: 9101,
  /** Too many wrong guesses or requests: wait `details.retryAfter` seconds (also the Retry-After header). */
  tooManyAttempts: 2028,
  /** The request body is not `application/json`. */
  unsupportedMediaType: 415,
  /** The refresh token is unknown, already used or expired: the session is over. */
  invalidRefreshToken: 10013,
  /** The fork selector is unknown, expired or already used. */
  invalidForkSelector: 10014,
} as const;

/**
 * The server's own fault (an HTTP 5xx status, which the API also answers as the code): the request
 * may or may not have taken effect. The API's own codes (2000 and up) are refusals.
 */
export const isServerFaultCode = (code: number): boolean => code >= 500 && code < 600;
