import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/** The peer's address as the socket reports it; proxies' headers are not trusted. */
export function clientAddress(c: Context): string {
  return getConnInfo(c).remote.address ?? 'unknown';
}
