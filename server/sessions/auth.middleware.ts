import type { Context, MiddlewareHandler } from 'hono';

import { ApiErrorCode } from '#protocol/api/api.errors';
import type { UnlockScope } from '#protocol/api/sessions';

import type { ServerContext } from '../context';
import { failIfArmed } from '../dev.faults/dev.faults';
import { ApiError } from '../http/errors';
import { authenticate, type AuthSession } from './sessions.store';

/** Routes behind `requireSession` find the caller in `c.var.session`. */
export interface SessionEnv {
  Variables: { session: AuthSession };
}

const unauthorized = () => new ApiError(401, ApiErrorCode.unauthorized, 'Invalid or expired access token');

/** Refuses a request without a live access token; one answer for every reason, so nothing leaks. */
export function requireSession(context: ServerContext): MiddlewareHandler<SessionEnv> {
  return async (c, next) => {
    const session = optionalSession(context, c);
    if (!session) throw unauthorized();
    c.set('session', session);
    await next();
  };
}

/**
 * The caller's session for a route anyone may call: null without an `authorization` header, and
 * refused, as `requireSession` refuses, when the header carries no live access token.
 */
export function optionalSession(context: ServerContext, c: Context): AuthSession | null {
  const header = c.req.header('authorization');
  if (header === undefined) return null;
  const token = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header)?.[1];
  const session = token ? authenticate(context.db, token, context.now()) : null;
  if (!session) throw unauthorized();
  failIfArmed(context, session.userId, c.req.method, c.req.path);
  return session;
}

export const sessionOf = (c: Context<SessionEnv>): AuthSession => c.var.session;

/** For actions that need a fresh password proof; place after `requireSession`. */
export function requireScope(scope: UnlockScope): MiddlewareHandler<SessionEnv> {
  return async (c, next) => {
    if (!c.var.session.scopes.includes(scope)) {
      throw new ApiError(403, ApiErrorCode.scopeRequired, 'Please confirm your password to continue', {
        scope,
      });
    }
    await next();
  };
}
