import type { BridgeError, BridgeErrorHandlers, ResponseError } from '../bridge/api/bridge.error';

/** The same words as the catalogue's session-expired message in English. */
export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please log in to continue.';
export const GENERIC_ERROR_TEXT = 'An unexpected error occurred. Please try again.';

/**
 * One fixed sentence per variant, English in every locale. An API refusal shows the server's own
 * text, or the generic sentence when the server sent none, so the user never sees an empty error.
 */
const userTexts: BridgeErrorHandlers<string> = {
  apiLock: () => 'Failed to initialize the Quenor API. Please relaunch the app.',
  generic: () => GENERIC_ERROR_TEXT,
  dunelAuthSession: () => SESSION_EXPIRED_TEXT,
  dunelAuthRefresh: () => SESSION_EXPIRED_TEXT,
  dunelClient: () => 'A network error occurred in Dunel. Please try again.',
  dunelSession: () => 'A Dunel session error occurred. Please try again.',
  quillarchBitcoin: () => 'A Bitcoin wallet error occurred. Please try again.',
  apiResponse: (error) => (error.field0.error.trim() === '' ? GENERIC_ERROR_TEXT : error.field0.error),
  apiDeserialize: () => 'Failed to parse the server response. Please try again.',
  bitcoinDeserialize: () => 'Failed to parse the Bitcoin server response. Please try again.',
  apiSrp: () => 'An SRP hashing error occurred. Please try again.',
  aesGcm: () => 'A cryptographic (AES-GCM) error occurred. Please try again.',
  walletCrypto: () => 'A wallet cryptography error occurred. Please try again.',
  walletDecryption: () => 'Failed to decrypt wallet. Please try again.',
  walletFeature: () => 'A wallet feature operation failed. Please try again.',
  login: () => 'Login failed. Please check your credentials and try again.',
  fork: () => 'Failed to fork the session. Please try again.',
  database: () => 'Failed to access the local cache. Please try again.',
  sessionStore: () => 'Failed to access the session store. Please try again.',
  encoding: () => 'String encoding error. Please try again.',
  insufficientFundsInPaperWallet: () => 'This paper has insufficient funds. Please try another one.',
  invalidPaperWallet: () => 'Invalid private key. Please try again.',
  featuresQuillarchBitcoinError: () => 'A bitcoin error occurred in quillarch-feature. Please try again.',
  featuresQuillarchCommonError: () => 'A common error occurred in quillarch-feature. Please try again.',
  accountExportDatetimeError: () => 'A datetime error occurred in quillarch-feature. Please try again.',
};

/** What a screen shows for a failed native operation. */
export const localizedString = (error: BridgeError): string => error.map(userTexts);

/** The server's structured answer of an API refusal; none for every other variant. */
export const parseResponseError = (error: BridgeError): ResponseError | undefined =>
  error.maybeMap<ResponseError | undefined>({ apiResponse: (e) => e.field0 }, () => undefined);

/** The text of an expired or unrefreshable session; none for every other variant. */
export const parseSessionExpireError = (error: BridgeError): string | undefined =>
  error.maybeMap<string | undefined>(
    { dunelAuthSession: (e) => e.field0, dunelAuthRefresh: (e) => e.field0 },
    () => undefined,
  );

/** Whether the core's network client failed. */
export const ifDunelClientError = (error: BridgeError): boolean =>
  error.maybeMap({ dunelClient: () => true }, () => false);

/** The text of a wallet key that failed to decrypt; none for every other variant. */
export const parseAppCryptoError = (error: BridgeError): string | undefined =>
  error.maybeMap<string | undefined>({ walletDecryption: (e) => e.field0 }, () => undefined);

/** The code with which the server refuses what the user's plan does not allow. */
export const USER_LIMITATION_CODE = 2504;

/** The server's text when the refusal is a limit of the user's plan; none otherwise. */
export const parseUserLimitationError = (error: BridgeError): string | undefined => {
  const response = parseResponseError(error);
  return response !== undefined && Math.trunc(response.code) === USER_LIMITATION_CODE
    ? response.error
    : undefined;
};

/** The raw text the error carries: its text, or the server's text of an API refusal. */
export const parseSampleDisplayError = (error: BridgeError): string =>
  error.maybeMap({ apiResponse: (e) => e.field0.error }, () => error.field0 as string);
