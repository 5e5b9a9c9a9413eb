import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { base32nopad } from '@scure/base';

/** Time-based one-time codes as authenticator apps compute them: SHA-1, six digits, 30-second steps. */
export const TOTP_DIGITS = 6;
export const TOTP_PERIOD_SECONDS = 30;
/** How many steps a code may lie before or after the server's clock. */
export const TOTP_DRIFT_STEPS = 1;
/** 160 bits, the size of a SHA-1 key. */
export const TOTP_SECRET_BYTES = 20;

/** The step a moment (milliseconds since 1970) falls in. */
export const totpStep = (timeMs: number, periodSeconds = TOTP_PERIOD_SECONDS): number =>
  Math.floor(timeMs / 1000 / periodSeconds);

/** The one-time code of a counter value (HOTP with dynamic truncation). */
export function hotp(secret: Uint8Array, counter: number, digits = TOTP_DIGITS): string {
  if (!Number.isSafeInteger(counter) || counter < 0)
    throw new RangeError('The counter must be a whole number ≥ 0');
  const message = new Uint8Array(8);
  new DataView(message.buffer).setBigUint64(0, BigInt(counter));
  const mac = hmac(sha1, secret, message);
  const offset = (mac.at(-1) ?? 0) & 0x0f;
  const binary = (new DataView(mac.buffer, mac.byteOffset).getUint32(offset) & 0x7fffffff) % 10 ** digits;
  return String(binary).padStart(digits, '0');
}

/** The code an authenticator shows at `timeMs`. */
export const totpCode = (secret: Uint8Array, timeMs: number, digits = TOTP_DIGITS): string =>
  hotp(secret, totpStep(timeMs), digits);

/** Secrets travel as unpadded base32, the form enrolment URIs and authenticator apps take. */
export const encodeTotpSecret = (secret: Uint8Array): string => base32nopad.encode(secret);

export function decodeTotpSecret(text: string): Uint8Array {
  return base32nopad.decode(text.toUpperCase());
}
