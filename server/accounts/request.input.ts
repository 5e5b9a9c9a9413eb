import type { Context } from 'hono';

import { badRequest } from '../http/errors';
import { bodyLimitOf, DEFAULT_BODY_LIMIT } from '../http/request.guards';

/** Reads a JSON object body; anything else is a 400 with a clear text, never a crash. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw badRequest('The request body must be JSON');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a JSON object');
  return body as Record<string, unknown>;
}

export interface TextRule {
  min?: number;
  max: number;
  pattern?: RegExp;
  /** What the pattern asks for, for the error text. */
  patternText?: string;
}

export function requiredText(body: Record<string, unknown>, name: string, rule: TextRule): string {
  const value = body[name];
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`, { field: name });
  return checkText(value, name, rule);
}

export function optionalText(body: Record<string, unknown>, name: string, rule: TextRule): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`, { field: name });
  return checkText(value, name, rule);
}

export function requiredObject(body: Record<string, unknown>, name: string): Record<string, unknown> {
  const value = body[name];
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badRequest(`"${name}" must be an object`, { field: name });
  return value as Record<string, unknown>;
}

export function requiredInteger(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw badRequest(`"${name}" must be a whole number`, { field: name });
  return value;
}

function checkText(value: string, name: string, rule: TextRule): string {
  const min = rule.min ?? 1;
  if (value.length < min || value.length > rule.max) {
    throw badRequest(`"${name}" must be ${min} to ${rule.max} characters`, { field: name });
  }
  if (rule.pattern && !rule.pattern.test(value)) {
    throw badRequest(`"${name}" must be ${rule.patternText ?? 'well-formed'}`, { field: name });
  }
  return value;
}

/**
 * A name other users see (the sender's name of a payment): no control, bidirectional-override,
 * zero-width or other invisible format characters, so it cannot pose as another name or text, and
 * no "@" (nor its full-width and small forms), so it cannot pose as an e-mail address.
 */
export const DISPLAY_NAME: TextRule = {
  max: 100,
  pattern: /^[^\p{Cc}\p{Cf}\p{Zl}\p{Zp}@\uFF20\uFE6B]*$/u,
  patternText: 'free of "@" and of control, direction and invisible characters',
};

export const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
export const base64Rule = (max: number): TextRule => ({ max, pattern: BASE64, patternText: 'base64' });

/** Bodies of the account and session routes are small; anything bigger is refused before parsing. */
export const jsonBodyLimit = bodyLimitOf(DEFAULT_BODY_LIMIT);

/** Route paths are written once, in protocol/api, with their /api prefix; routers are mounted under /api. */
export const underApi = (path: string): string => path.replace(/^\/api(?=\/)/, '');
