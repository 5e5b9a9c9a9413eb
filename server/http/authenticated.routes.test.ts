/*
 * Calls every non-public `/api/` route of a running server with several kinds of unusable
 * credentials and expects 401 from each. The routes are read from the application, so a newly
 * registered one is tested without being named here, and it must either demand a session or be
 * declared public. Public routes are called without credentials and must not answer 401. The list
 * is built when the module loads; the server, user and revoked token follow in `beforeAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { sessionRoutes } from '#protocol/api/sessions';
import { signInWithPassword } from '#protocol/api/sign.in';

import { createApp } from '../app';
import type { RunningServer } from '../server';
import {
  createSignedInUser,
  startTestServer,
  TEST_SERVER_CONFIG,
  type TestUser,
} from '../sessions/test.fixture';

// The routes anyone may call; every other registered route must refuse a caller without a session.
const PUBLIC_ROUTES = new Set([
  'GET /api/health',
  'POST /api/accounts',
  'POST /api/reports/bugs',
  'POST /api/auth/info',
  'POST /api/auth',
  'POST /api/auth/refresh',
  'POST /api/auth/sessions/fork-selectors/claim',
]);
// The chain's reads are public; its development routes, which move every user's chain, are not.
const isPublic = (route: string) =>
  PUBLIC_ROUTES.has(route) || (/ \/api\/chain\//.test(route) && !/ \/api\/chain\/dev\//.test(route));

/** Every route the server registers, as "METHOD /path", read from the application itself. */
function registeredRoutes(): string[] {
  // This application serves only to read its route table, so its database is closed at once; the
  // requests go to the server started in `beforeAll`.
  const { app, context } = createApp(TEST_SERVER_CONFIG);
  context.db.close();
  // Hono lists middleware added with `use` under the method ALL, so those entries are left out.
  const routes = app.routes
    .filter((route) => route.method !== 'ALL' && route.path.startsWith('/api/'))
    .map((route) => `${route.method} ${route.path}`);
  // A route registered with several handlers is listed once for each of them; the set keeps one.
  return [...new Set(routes)];
}

const routes = registeredRoutes();
const authenticated = routes.filter((route) => !isPublic(route));

let server: RunningServer;
let user: TestUser;
let revoked: string;
beforeAll(async () => {
  const started = await startTestServer();
  server = started.server;
  user = await createSignedInUser(started.api, 'caller');
  // A second sign-in gives a session that can be ended while `user.session` stays live. The other
  // cases need that one, so that only the scheme or the kind of token is wrong.
  const ended = await signInWithPassword(started.api, 'caller', user.password);
  await started.api.request('DELETE', sessionRoutes.logout, { accessToken: ended.accessToken });
  revoked = ended.accessToken;
});
afterAll(() => server.close());

/** Calls a route pattern with made-up parameters and a JSON body. */
async function call(route: string, authorization: string | null): Promise<number> {
  const [method = 'GET', pattern = ''] = route.split(' ');
  // Each `:name` becomes the same filler, which names no real wallet or account. A route that
  // looked up its ids before the session would therefore show up here with something other than
  // 401.
  const path = pattern.replace(/:[A-Za-z]+/g, 'AAAAAAAAAAAAAAAAAAAAAA');
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (authorization !== null) headers.authorization = authorization;
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : '{}',
  });
  await answer.arrayBuffer();
  return answer.status;
}

describe('every authenticated route refuses a caller without a live session', () => {
  it('finds the authenticated routes among the registered ones', () => {
    // Guards against an empty or shortened list, with which the 401 checks below would pass
    // without testing much.
    expect(authenticated.length).toBeGreaterThanOrEqual(61);
    expect(authenticated).toContain('DELETE /api/auth');
    expect(authenticated).toContain(
      'POST /api/wallet/wallets/:walletId/accounts/:accountId/transactions/broadcast',
    );
  });

  // The headers are functions because this table is built while tests are collected, before
  // `beforeAll` has set `user` and `revoked`.
  it.each([
    ['no token', () => null],
    ['a malformed header', () => 'Bearer not a token'],
    ['another scheme', () => `Basic ${user.session.accessToken}`],
    ['a revoked token', () => `Bearer ${revoked}`],
    ['a refresh token', () => `Bearer ${user.session.refreshToken}`],
  ])('with %s: 401 on every one', async (_what, authorization) => {
    const statuses = await Promise.all(
      authenticated.map(async (route) => [route, await call(route, authorization())] as const),
    );
    // What remains are the pairs of route and status that were wrong, so a failure names the
    // routes.
    expect(statuses.filter(([, status]) => status !== 401)).toEqual([]);
  });

  it('keeps the public list exact: each public route answers without a session', async () => {
    const publicRoutes = routes.filter(isPublic);
    const statuses = await Promise.all(
      publicRoutes.map(async (route) => [route, await call(route, null)] as const),
    );
    // Other refusals are accepted, since made-up ids and an empty JSON object need not satisfy a
    // route.
    const refused = statuses.filter(([, status]) => status === 401).map(([route]) => route);
    expect(refused).toEqual([]);
  });
});
