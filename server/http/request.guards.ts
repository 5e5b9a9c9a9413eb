import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { ApiErrorCode } from '#protocol/api/api.errors';
import { paymentRoutes } from '#protocol/api/payments';
import { chainPaths } from '#protocol/chain/chain.paths';

import { MAX_TX_WEIGHT } from '../chain/relay.policy';
import { DEFAULT_ACCOUNT_SITE_HOST, type ServerConfig } from '../config';
import { ApiError } from './errors';

/** Every request body is small unless its route is listed in `LARGER_BODY_LIMITS`. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

// A transaction is at most its weight in bytes; its hex doubles that, beside a payment's texts.
const TRANSACTION_BODY_LIMIT = MAX_TX_WEIGHT * 2 + 256 * 1024;

/** Routes that need more, by path below /api (":name" stands for one segment). */
export const LARGER_BODY_LIMITS: readonly { path: string; maxSize: number }[] = [
  { path: chainPaths.broadcast, maxSize: TRANSACTION_BODY_LIMIT },
  {
    path: decodeURIComponent(paymentRoutes.broadcast(':walletId', ':accountId')).replace(/^\/api/, ''),
    maxSize: TRANSACTION_BODY_LIMIT,
  },
  { path: chainPaths.addressBatch, maxSize: 256 * 1024 },
  { path: chainPaths.faucet, maxSize: 256 * 1024 },
];

const largerLimits = LARGER_BODY_LIMITS.map(({ path, maxSize }) => ({
  matches: new RegExp(`^${path.replace(/:[A-Za-z]+/g, '[^/]+')}$`),
  maxSize,
}));

/** The body limit of a path below /api. */
export const bodyLimitOfPath = (path: string): number =>
  largerLimits.find((limit) => limit.matches.test(path))?.maxSize ?? DEFAULT_BODY_LIMIT;

const tooLarge = () => new ApiError(413, ApiErrorCode.badRequest, 'The request body is too large');

/** A size limit for one route; the body is refused before it is read. */
export const bodyLimitOf = (maxSize: number): MiddlewareHandler =>
  bodyLimit({
    maxSize,
    onError: () => {
      throw tooLarge();
    },
  });

const limits = new Map<number, MiddlewareHandler>();
const limitFor = (maxSize: number): MiddlewareHandler => {
  let limit = limits.get(maxSize);
  if (!limit) {
    limit = bodyLimitOf(maxSize);
    limits.set(maxSize, limit);
  }
  return limit;
};

/** The API's body limit, below /api; one default, larger where a route needs it. */
export const apiBodyLimit: MiddlewareHandler = (c, next) => {
  const path = c.req.path.replace(/^\/api(?=\/)/, '');
  return limitFor(bodyLimitOfPath(path))(c, next);
};

const JSON_MEDIA_TYPE = /^application\/json\s*(;|$)/i;

/**
 * A body must be JSON and say so: a page of another site can post `text/plain` without asking, but
 * not `application/json`, so this turns every cross-site write into a refused one.
 */
export const jsonBodiesOnly: MiddlewareHandler = async (c, next) => {
  const headers = c.req.raw.headers;
  const length = headers.get('content-length');
  const hasBody = headers.has('transfer-encoding') || (length !== null && length !== '0');
  if (hasBody && !JSON_MEDIA_TYPE.test(headers.get('content-type') ?? ''))
    throw new ApiError(415, ApiErrorCode.unsupportedMediaType, 'The request body must be application/json');
  await next();
};

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** The host names the server answers to: loopback, the account site, and the configured ones. */
export function servedHosts(config: ServerConfig): Set<string> {
  return new Set(
    [...LOOPBACK_HOSTS, accountSiteHost(config), ...(config.allowedHosts ?? [])].map((name) =>
      name.toLowerCase(),
    ),
  );
}

export const accountSiteHost = (config: ServerConfig): string =>
  (config.accountSiteHost ?? DEFAULT_ACCOUNT_SITE_HOST).toLowerCase();

/** The host name a request was sent to, without its port ("[::1]" for IPv6); the server builds the URL from Host. */
export const requestHost = (c: Context): string => new URL(c.req.url).hostname.toLowerCase();

/** Refuses a request for a host name the server does not serve (DNS rebinding) with 421. */
export function servedHostsOnly(config: ServerConfig): MiddlewareHandler {
  const served = servedHosts(config);
  return async (c, next) => {
    if (!served.has(requestHost(c)))
      throw new ApiError(421, 421, 'This server does not serve that host name');
    await next();
  };
}
