/*
 * Checks what the server does with a request before its route acts: which body types, host names
 * and body sizes it accepts, and which security headers it sends, also on refusals. All tests
 * share one server, which serves a temporary folder as the app and is configured with an extra
 * host name and a crash reporter. Most requests go through `raw`, which sends exactly the headers
 * given; the streamed uploads use `fetch`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { accountRoutes } from '#protocol/api/accounts';
import { chainPaths } from '#protocol/chain/chain.paths';

import { type RunningServer, startServer } from '../server';
import { devAccessToken, signUpRequest, TEST_SERVER_CONFIG } from '../sessions/test.fixture';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request with exactly these headers (fetch would not let a test set Host). */
function raw(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // A fresh connection each time: the server may close one whose body it refused unread.
    const req = httpRequest(`${url}${path}`, { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Made when the module loads, because the server's configuration needs the path. Its `index.html`
 * is what `/` answers in the header tests.
 */
const folder = mkdtempSync(join(tmpdir(), 'quenor-guards-'));
writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
let server: RunningServer;
let port: number;
beforeAll(async () => {
  server = await startServer({
    ...TEST_SERVER_CONFIG,
    staticDir: folder,
    allowedHosts: ['wallet.example.org'],
    crashReporterDsn: 'https://public@crash.example.net/42',
  });
  // Known only once the server has started, so tests must read it inside their callbacks and not
  // while the tables are built.
  port = server.port;
});
afterAll(async () => {
  // The server goes first, as it serves files from the folder removed next.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const json = { 'content-type': 'application/json' };

describe('bodies must be JSON, so a cross-site form cannot act', () => {
  // `application/jsonp` is there because the media type must match as a whole: after
  // `application/json` only spaces, a semicolon or the end may follow.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/jsonp', 415],
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
  ])('a faucet post as %s answers %i', async (contentType, status) => {
    // Every case carries a valid token, so a 415 can only come from the content type.
    const answer = await raw(
      server.url,
      'POST',
      `/api${chainPaths.mine}`,
      { 'content-type': contentType, authorization: `Bearer ${await devAccessToken(server.url)}` },
      '{"blocks":1}',
    );
    expect(answer.status).toBe(status);
    if (status === 415)
      expect(JSON.parse(answer.body)).toEqual({
        code: 415,
        error: 'The request body must be application/json',
      });
  });

  it('refuses a text/plain sign-up and creates no account', async () => {
    const body = JSON.stringify(await signUpRequest('crosssite', 'cross site password'));
    const answer = await raw(
      server.url,
      'POST',
      `/api${accountRoutes.signUp.replace(/^\/api/, '')}`,
      { 'content-type': 'text/plain' },
      body,
    );
    expect(answer.status).toBe(415);
    // The same body is sent again, now as JSON. The 201 shows that the refused request had not
    // already taken the account name.
    const again = await fetch(`${server.url}${accountRoutes.signUp}`, {
      method: 'POST',
      headers: json,
      body,
    });
    expect(again.status).toBe(201);
  });
});

describe('host names', () => {
  // Names are compared whole and in lower case. `WALLET.example.org` is therefore served, while a
  // name that merely begins with a served one, such as `localhost.evil.example`, is not.
  it.each([
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['account.quenor.test', 200],
    ['wallet.example.org', 200],
    ['WALLET.example.org', 200],
    ['evil.example', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost.evil.example', 421],
  ])('Host %s answers %i', async (name, status) => {
    // The port is part of the header but not of the comparison, which looks at the host name
    // alone.
    const answer = await raw(server.url, 'GET', '/api/health', { host: `${name}:${port}` });
    expect(answer.status).toBe(status);
  });
});

describe('security headers', () => {
  // The default is evaluated at each call, by which time `beforeAll` has set `port`.
  const app = (host = `127.0.0.1:${port}`) => raw(server.url, 'GET', '/', { host });

  it('sends the app a policy that runs only its own scripts and WebAssembly and is never framed', async () => {
    const answer = await app();
    expect(answer.status).toBe(200);
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The semicolon belongs to the check: it shows that the account site is the last frame source
    // in the list.
    expect(csp).toContain('frame-src https://account.quenor.test:*;');
    // The last source comes from `crashReporterDsn`, reduced to scheme and host without the
    // `public@` part.
    expect(csp).toContain("connect-src 'self' https://account.quenor.test:* https://crash.example.net");
    expect(csp).not.toContain('unsafe-inline');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  // The last two cases are refused by guards that throw, so the headers must also be put on error
  // answers. The refused post has no token and still expects 415, which means the content type is
  // judged before the session.
  it.each([
    ['the health check', 'GET', '/api/health', {}, 200],
    ['an unknown route', 'GET', '/api/nothing/here', {}, 404],
    ['a refused body', 'POST', `/api${chainPaths.mine}`, { 'content-type': 'text/plain' }, 415],
    ['a foreign host', 'GET', '/api/health', { host: 'evil.example' }, 421],
  ])('puts them on %s too', async (_what, method, path, headers: Record<string, string>, status) => {
    const answer = await raw(server.url, method, path, headers, method === 'POST' ? '{}' : undefined);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it("lets only the app's origins frame the account site's pages", async () => {
    const answer = await app(`account.quenor.test:${port}`);
    const csp = String(answer.headers['content-security-policy']);
    // Scheme, host and port of the app itself: no other port of the same machine.
    expect(csp).toContain(
      `frame-ancestors http://localhost:${port} http://127.0.0.1:${port} https://wallet.example.org`,
    );
    // Nothing may follow the configured host, neither a further origin nor another directive.
    expect(csp.endsWith('https://wallet.example.org')).toBe(true);
    expect(csp).not.toContain(':*');
    // Browsers refuse an IPv6 address as a source and say so on every framed page.
    expect(csp).not.toContain('[::1]');
    // X-Frame-Options cannot list several origins, and DENY would keep the app from framing the
    // page, so here the policy's `frame-ancestors` decides alone.
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('body sizes', () => {
  // Node's `fetch` demands `duplex: 'half'` when the body is a stream; the cast is there for that
  // option.
  const post = (path: string, body: BodyInit, headers: Record<string, string> = json) =>
    fetch(`${server.url}/api${path}`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit);

  // Each size is just past its route's limit or well over it, for instance 70 kB against 64 kB.
  // The same `hex` object is sent to every route, which works because the size is judged before
  // the content.
  it.each([
    ['a default route over 64 kB', accountRoutes.bugReports.replace(/^\/api/, ''), 70 * 1024, 413],
    ['a transaction over the chain weight limit', chainPaths.broadcast, 3 * 1024 * 1024, 413],
    ['a batch over 256 kB', chainPaths.addressBatch, 300 * 1024, 413],
  ])('refuses %s with 413', async (_what, path, size, status) => {
    const answer = await raw(
      server.url,
      'POST',
      `/api${path}`,
      json,
      JSON.stringify({ hex: 'a'.repeat(size) }),
    );
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ code: 2000, error: 'The request body is too large' });
  });

  it('checks a large transaction hex without overflowing: malformed hex is a 400, not a 500', async () => {
    // 390,000 pairs and the final `zz` make 780,002 characters, which is within the broadcast
    // limit, so the request reaches the hex check. The fault sits at the very end, so the check
    // has to get through the whole text.
    const hex = `${'ab'.repeat(390_000)}zz`;
    const answer = await raw(
      server.url,
      'POST',
      `/api${chainPaths.broadcast}`,
      json,
      JSON.stringify({ hex }),
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ error: 'hex must be the transaction in hexadecimal' });
  });

  it('refuses streamed bodies of any size after the limit and keeps the memory flat', async () => {
    const chunk = new Uint8Array(1024 * 1024).fill(0x61);
    // A stream has no length to announce, so the server cannot refuse it by its header and must
    // count the bytes as they arrive.
    const stream = (megabytes: number) =>
      new ReadableStream<Uint8Array>({
        // Opens a JSON string that is never closed; the chunks after it are the letter `a`, which
        // is also a hex digit.
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"hex":"'));
        },
        pull(controller) {
          // Each stream counts down its own argument and gives one chunk per pull, so 40 means 40
          // MB offered only as fast as they are taken.
          if (megabytes-- > 0) controller.enqueue(chunk);
          else controller.close();
        },
      });
    const before = process.memoryUsage().heapUsed;
    // The five uploads run at the same time, so whatever the server held of them would add up.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        post(chainPaths.broadcast, stream(40)).then(
          (answer) => answer.status,
          // The server may close the socket mid-upload once it has answered.
          () => 413,
        ),
      ),
    );
    expect(answers).toEqual([413, 413, 413, 413, 413]);
    // 200 MB were offered; only the limit's worth of each may have been held.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(64 * 1024 * 1024);
    // After refusing the uploads the server must still answer an ordinary request.
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });
});
