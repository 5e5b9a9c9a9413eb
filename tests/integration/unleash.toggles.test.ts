/*
 * Drives `fetchToggles` of one logged-in client against a running server and checks the status and
 * bytes that come back. One server, core and login serve all the cases, so request counts keep
 * growing and an advanced clock stays advanced, which is why counts are compared as differences.
 * While a case has set `requests.intercept`, its function forwards a request with `fetch`, answers
 * in the server's place or rejects.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { CoreUnleashClient } from '#app/bridge/api/api_service/unleash.client';
import { BridgeError } from '#app/bridge/api/bridge.error';
import { toggleRoutes } from '#protocol/api/toggles';
import { ACCESS_TOKEN_LIFETIME_MS } from '#server/sessions/session.lifetimes';

import { type CoreRequests, startCore } from './core.fixture';
import { logInThroughHost } from './host.login.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';

// The feature-flag client parses the toggle answer itself: the core hands it over as the server sent
// it, status and body bytes, refusals included.

const TOGGLES = `GET ${toggleRoutes.frontend}`;
const REFRESH = 'POST /api/auth/refresh';

let server: ClockedServer;
let requests: CoreRequests;
let client: CoreUnleashClient;

beforeAll(async () => {
  server = await startClockedServer();
  ({ requests } = await startCore(server.url));
  client = (await logInThroughHost(server.url, 'ulla')).service.getUnleashClient();
});
// A scripted answer left in place would also answer the next case; the renewal case, for one,
// needs the real server.
afterEach(() => {
  requests.intercept = null;
});
afterAll(() => server.close());

const bytes = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

/** Answers the toggle route with `status` and `body`; every other route reaches the server. */
const answerToggles =
  (status: number, body: Uint8Array<ArrayBuffer> | null) => (url: URL, init?: RequestInit) =>
    url.pathname === toggleRoutes.frontend
      ? Promise.resolve(new Response(body, { status }))
      : fetch(url, init);

describe('fetchToggles hands back the raw answer', () => {
  it("passes the server's 200 body through byte for byte", async () => {
    let sent: Uint8Array | null = null;
    requests.intercept = async (url, init) => {
      const response = await fetch(url, init);
      if (url.pathname !== toggleRoutes.frontend) return response;
      // A response body can be read only once, so the copy is read here and the untouched original
      // goes on to the core.
      sent = new Uint8Array(await response.clone().arrayBuffer());
      return response;
    };
    const answer = await client.fetchToggles();
    expect(answer.statusCode).toBe(200);
    expect(sent).not.toBeNull();
    expect(answer.body).toEqual(sent);
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toHaveProperty('toggles');
  });

  it.each<[string, number, Uint8Array<ArrayBuffer>]>([
    // Spacing, key order and escapes a re-written JSON text would lose; a byte that is no UTF-8.
    ['a 200 body as formatted', 200, bytes('{ "toggles" : [ ],\n  "note": "\\u00e9t\u00e9" }\n')],
    ['a 200 body that is not JSON', 200, new Uint8Array([0x7b, 0xff, 0xfe, 0x00, 0x7d])],
    ['a refusal with a JSON error', 403, bytes('{"code":9001,"error":"Feature service refused"}')],
    ['a server failure as text', 503, bytes('down for maintenance')],
    ['a missing route without a body', 404, new Uint8Array(0)],
    ['a not-modified answer', 304, new Uint8Array(0)],
  ])('%s arrives as its status and body (%i)', async (_case, status, body) => {
    // The `Response` constructor throws for a 304 with any body, even an empty one, so null stands
    // in; the client must still answer an empty array.
    requests.intercept = answerToggles(status, status === 304 ? null : body);
    const answer = await client.fetchToggles();
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toEqual(body);
  });

  it('renews an expired session once and answers the retried request', async () => {
    const refreshes = requests.count(REFRESH);
    const fetches = requests.count(TOGGLES);
    // One minute past the token's lifetime. The first toggle request is refused, one refresh
    // follows and the request is sent again: one refresh, two fetches.
    server.advance(ACCESS_TOKEN_LIFETIME_MS + 60_000);
    const answer = await client.fetchToggles();
    expect(answer.statusCode).toBe(200);
    expect(requests.count(REFRESH) - refreshes).toBe(1);
    expect(requests.count(TOGGLES) - fetches).toBe(2);
  });

  // The second row scripts the toggle route alone, so the refresh request still reaches the server
  // and only the toggle answer stays 401.
  it.each<[string, (url: URL, init?: RequestInit) => Promise<Response>, string]>([
    ['no answer at all', () => Promise.reject(new TypeError('fetch failed')), 'dunelClient'],
    ['401 again after the renewal', answerToggles(401, bytes('{"error":"no"}')), 'dunelAuthSession'],
  ])('fails as a bridge error for %s', async (_case, intercept, variant) => {
    requests.intercept = intercept;
    // A call that unexpectedly succeeds becomes a plain `Error`, which then fails the
    // `BridgeError` check instead of passing unnoticed.
    const error = await client.fetchToggles().then(
      () => new Error('expected a failure'),
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BridgeError);
    expect((error as BridgeError).variant).toBe(variant);
  });
});
