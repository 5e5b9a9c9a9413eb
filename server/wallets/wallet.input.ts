import { requiredInteger } from '../accounts/request.input';
import { badRequest } from '../http/errors';

/** A whole number within [min, max], e.g. the range of the field's wire type. */
export function integerIn(body: Record<string, unknown>, name: string, min: number, max: number): number {
  const value = requiredInteger(body, name);
  if (value < min || value > max) throw badRequest(`"${name}" must be ${min} to ${max}`, { field: name });
  return value;
}

export function optionalIntegerIn(
  body: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number | null {
  if (body[name] === undefined || body[name] === null) return null;
  return integerIn(body, name, min, max);
}

export function requiredBoolean(body: Record<string, unknown>, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw badRequest(`"${name}" must be true or false`, { field: name });
  return value;
}

export const U8_MAX = 0xff;
export const U16_MAX = 0xffff;
export const U32_MAX = 0xffff_ffff;

/** Encrypted texts (names, labels, messages) and armored keys are bounded; nothing bigger is kept. */
export const ENCRYPTED_TEXT = { max: 8 * 1024 };
export const ARMORED_KEY = { max: 32 * 1024 };
export const SIGNATURE = { max: 8 * 1024 };
export const ID = { max: 64 };
