import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * A refusal the API answers on purpose: HTTP status, the numeric code the core maps to
 * `BridgeError.apiResponse`, a text for the user, and optional details.
 */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: number,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ErrorBody {
  code: number;
  error: string;
  details?: Record<string, unknown>;
}

export function errorBody(err: ApiError): ErrorBody {
  return err.details
    ? { code: err.code, error: err.message, details: err.details }
    : { code: err.code, error: err.message };
}

/** The last handler: a deliberate ApiError answers as itself, anything else as a generic 500 (logged, not leaked). */
export function handleError(err: Error, c: Context): Response {
  if (err instanceof ApiError) return c.json(errorBody(err), err.status);
  console.error('server error:', err.message);
  return c.json({ code: 500, error: 'Internal server error' }, 500);
}

export const badRequest = (message: string, details?: Record<string, unknown>) =>
  new ApiError(400, 2000, message, details);
export const notFound = (message = 'Not found') => new ApiError(404, 404, message);
