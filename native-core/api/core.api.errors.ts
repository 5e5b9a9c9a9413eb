import { CoreBridgeError } from '../dispatch/core.bridge.error';

/**
 * How the core's API clients report failures: one bridge error variant per kind of failure, so the
 * app can branch on the variant (docs/core.errors.md has the table).
 */
export const apiFailure = {
  /** The request never got an answer: no network, refused connection, aborted. */
  network: (text: string) => new CoreBridgeError('dunelClient', text),
  /** The session could not be renewed: the refresh token was refused. */
  refreshFailed: (text: string) => new CoreBridgeError('dunelAuthRefresh', text),
  /** No session to authenticate with, or the server still refuses it after a refresh. */
  noSession: (text: string) => new CoreBridgeError('dunelAuthSession', text),
  /** The server answered for a session that is not the one the store holds. */
  sessionMismatch: (text: string) => new CoreBridgeError('dunelSession', text),
  /** The API refused the request with its own code and text. */
  response: (code: number, error: string, details: string) =>
    new CoreBridgeError('apiResponse', { code, error, details }),
  /** An answer that is not the JSON the client expects. */
  unparsable: (text: string) => new CoreBridgeError('apiDeserialize', text),
  /** The app did not keep a refreshed session. */
  sessionStore: (text: string) => new CoreBridgeError('sessionStore', text),
  /** The SRP proof could not be computed from what the server offered. */
  srp: (text: string) => new CoreBridgeError('apiSrp', text),
} as const;

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
