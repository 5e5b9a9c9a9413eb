/*
 * Checks which text a BridgeError shows to the user and how the parse helpers tell one kind of
 * error from another. Two builders supply the input: one wraps a server answer with a code, the
 * other makes a variant that carries a plain string. Each error goes through one helper, and the
 * result is compared with a literal sentence, the carried payload, or the undefined or false that
 * marks a variant the helper does not handle. The tests share no mutable state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';

import { bridgeErrorVariants } from '#core-interface/unions';

import { BridgeError, ResponseError } from '../bridge/api/bridge.error';
import {
  ifDunelClientError,
  localizedString,
  parseAppCryptoError,
  parseResponseError,
  parseSampleDisplayError,
  parseSessionExpireError,
  parseUserLimitationError,
} from './error.texts';

const response = (code: number, error: string) =>
  BridgeError.apiResponse(ResponseError.create({ code, error, details: '' }));
/**
 * The tag is the variant's position in bridgeErrorVariants, so these errors follow the order of
 * that list. apiResponse is excluded by type because its payload is a ResponseError, not a string.
 */
const textError = (variant: Exclude<(typeof bridgeErrorVariants)[number], 'apiResponse'>, text: string) =>
  BridgeError.fromTag(bridgeErrorVariants.indexOf(variant), text);

describe('error texts', () => {
  // The sentences are spelled out instead of imported from error.texts, so a change of wording
  // there fails here.
  it.each([
    ['apiLock', 'Failed to initialize the Quenor API. Please relaunch the app.'],
    ['generic', 'An unexpected error occurred. Please try again.'],
    ['dunelAuthSession', 'Your session has expired. Please log in to continue.'],
    ['dunelAuthRefresh', 'Your session has expired. Please log in to continue.'],
    ['dunelClient', 'A network error occurred in Dunel. Please try again.'],
    ['dunelSession', 'A Dunel session error occurred. Please try again.'],
    ['quillarchBitcoin', 'A Bitcoin wallet error occurred. Please try again.'],
    ['apiDeserialize', 'Failed to parse the server response. Please try again.'],
    ['bitcoinDeserialize', 'Failed to parse the Bitcoin server response. Please try again.'],
    ['apiSrp', 'An SRP hashing error occurred. Please try again.'],
    ['aesGcm', 'A cryptographic (AES-GCM) error occurred. Please try again.'],
    ['walletCrypto', 'A wallet cryptography error occurred. Please try again.'],
    ['walletDecryption', 'Failed to decrypt wallet. Please try again.'],
    ['walletFeature', 'A wallet feature operation failed. Please try again.'],
    ['login', 'Login failed. Please check your credentials and try again.'],
    ['fork', 'Failed to fork the session. Please try again.'],
    ['database', 'Failed to access the local cache. Please try again.'],
    ['sessionStore', 'Failed to access the session store. Please try again.'],
    ['encoding', 'String encoding error. Please try again.'],
    ['insufficientFundsInPaperWallet', 'This paper has insufficient funds. Please try another one.'],
    ['invalidPaperWallet', 'Invalid private key. Please try again.'],
    ['featuresQuillarchBitcoinError', 'A bitcoin error occurred in quillarch-feature. Please try again.'],
    ['featuresQuillarchCommonError', 'A common error occurred in quillarch-feature. Please try again.'],
    ['accountExportDatetimeError', 'A datetime error occurred in quillarch-feature. Please try again.'],
  ] as const)('%s shows its fixed sentence whatever it carries', (variant, text) => {
    // The carried text occurs in none of the expected sentences, so a variant that let its payload
    // through to the user would fail.
    expect(localizedString(textError(variant, 'core detail 42'))).toBe(text);
  });

  it.each([
    ['its own text', 'Upgrade required', 'Upgrade required'],
    ['the generic sentence for an empty text', '', 'An unexpected error occurred. Please try again.'],
    ['the generic sentence for blanks only', '  ', 'An unexpected error occurred. Please try again.'],
  ])('an API refusal shows %s', (_name, serverText, shown) => {
    // The code plays no part in localizedString; only the server text decides. Blanks count as no
    // text because the check trims first, while a text that passes is shown untrimmed.
    expect(localizedString(response(2001, serverText))).toBe(shown);
  });

  it('parses variants apart by kind, never by text', () => {
    const expired = textError('dunelAuthRefresh', 'refresh token revoked');
    expect(parseSessionExpireError(expired)).toBe('refresh token revoked');
    expect(parseSessionExpireError(textError('dunelAuthSession', 'no session'))).toBe('no session');
    // The carried text is the name of a variant the helper does accept, so matching on text
    // instead of kind would return it here.
    expect(parseSessionExpireError(textError('dunelClient', 'dunelAuthSession'))).toBeUndefined();
    expect(ifDunelClientError(textError('dunelClient', 'offline'))).toBe(true);
    expect(ifDunelClientError(textError('dunelSession', 'dunelClient'))).toBe(false);
    expect(parseAppCryptoError(textError('walletDecryption', 'bad key'))).toBe('bad key');
    expect(parseAppCryptoError(textError('walletCrypto', 'bad key'))).toBeUndefined();
    expect(parseResponseError(response(5003, 'update'))).toEqual(
      ResponseError.create({ code: 5003, error: 'update', details: '' }),
    );
    expect(parseResponseError(textError('generic', 'x'))).toBeUndefined();
  });

  // Both rows carry the same text, so only the code can decide: 2504 is USER_LIMITATION_CODE, and
  // its neighbour 2505 must give nothing.
  it.each([
    [2504, 'Plan limit reached'],
    [2505, undefined],
  ])('the plan-limit text of a refusal with code %i is %s', (code, text) => {
    expect(parseUserLimitationError(response(code, 'Plan limit reached'))).toBe(text);
  });

  it('the raw text is the carried text or the server text', () => {
    // Unlike localizedString, which would show the fixed wallet cryptography sentence, this helper
    // returns the payload untouched.
    expect(parseSampleDisplayError(textError('walletCrypto', 'raw: x/y'))).toBe('raw: x/y');
    expect(parseSampleDisplayError(response(2011, 'Address not found'))).toBe('Address not found');
    // A generic error has no structured answer, so the code check is never reached, even though
    // the text reads like the plan-limit code.
    expect(parseUserLimitationError(textError('generic', '2504'))).toBeUndefined();
  });
});
