/*
 * Runs a real server over a small built app in a temporary folder and checks which bytes,
 * encodings and cache headers travel back over HTTP. The setup writes the files, precompresses
 * them and only then starts the server, which the tests share. Requests go through raw, which
 * keeps the body as sent; decoded then undoes the encoding so that the text can be compared with
 * what was written. The second group sends API paths to the same server, to show that the file
 * routes do not answer in the API's place.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { chainPaths } from '#protocol/chain/chain.paths';
import { precompressFolder } from '#scripts/build/precompress.plugin';

import { type RunningServer, startServer } from '../server';
import { devAccessToken, TEST_SERVER_CONFIG } from '../sessions/test.fixture';

/**
 * The body is kept as it arrived, so it is still compressed whenever content-encoding is set.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request as the bytes travel: Node's fetch would undo the compression under test. */
function raw(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: unknown,
): Promise<RawAnswer> {
  // Settles once: with the whole body at the end of the response, or with the first error from the
  // request or the response.
  return new Promise((resolve, reject) => {
    // The content type is set only when there is a body, and it is spread last, so it wins over a
    // header of the same key from the caller.
    const sent = body === undefined ? {} : { 'content-type': 'application/json' };
    const req = request(url, { method, headers: { ...headers, ...sent } }, (res) => {
      // Chunks stay buffers until the end. Turning each into text would damage compressed bytes
      // and split multi-byte characters.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    // A refused connection shows up on the request, before any response exists. Without this
    // listener it would be an uncaught error and the promise would never settle.
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Throws on an encoding it does not know, so a wrong choice by the server fails by name instead of
 * as a puzzling text mismatch.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  if (encoding === undefined) return answer.body.toString();
  throw new Error(`unexpected encoding ${String(encoding)}`);
}

/**
 * The repetition makes the page compress well: about 1,930 characters, which must shrink below a
 * quarter of that in the first test.
 */
const PAGE = `<!doctype html><title>app</title>${'<p>the app page</p>'.repeat(100)}`;
const SCRIPT = `export const answer = ${JSON.stringify('the app code '.repeat(400))};`;
/**
 * The tests compare these bytes and never load them as a module, so a few are enough.
 */
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const ICON = Buffer.from([0x00, 0x00, 0x01, 0x00, 0x01, 0x00]);

let root: string;
let server: RunningServer;

// The order matters: precompressing needs the files in place, and the server is started on the
// finished folder. staticDir comes after the spread so that it overrides the shared test
// configuration.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quenor-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'favicon.ico'), ICON);
  writeFileSync(join(root, 'assets/main-Ab12Cd.js'), SCRIPT);
  writeFileSync(join(root, 'assets/sqlite3-Ef34Gh.wasm'), WASM);
  writeFileSync(join(root, 'assets/logo-Ij56Kl.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The build's own step writes the compressed forms.
  await precompressFolder(root);
  server = await startServer({ ...TEST_SERVER_CONFIG, staticDir: root });
});

// The server is closed before its folder is removed, so no request can meet a half-deleted app.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the web app files', () => {
  // Brotli wins wherever it is accepted, even when gzip is listed first. "br;q=0" refuses it,
  // which leaves gzip, and "identity" or no header at all gives the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('go by Accept-Encoding "%s" as %s, and say that they vary by it', async (accept, encoding) => {
    for (const [path, content] of [
      ['/assets/main-Ab12Cd.js', SCRIPT],
      ['/', PAGE],
    ] as const) {
      // An empty entry sends no Accept-Encoding header at all, and Node's request adds none of its
      // own.
      const answer = await raw(`${server.url}${path}`, accept ? { 'Accept-Encoding': accept } : {});
      // The path is part of the compared value, so a failure tells which of the two looped files
      // it concerns.
      expect([path, answer.status, answer.headers['content-encoding']]).toEqual([path, 200, encoding]);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(decoded(answer)).toBe(content);
      // Guards against a header that promises compression the bytes do not have. The text is
      // ASCII, so its character count equals its byte count.
      if (encoding) expect(answer.body.length).toBeLessThan(content.length / 4);
    }
  });

  // Names below assets/ may be kept for a year (31,536,000 seconds is 365 days). The others keep
  // their name from build to build, so no-cache lets a browser store them but makes it ask before
  // each reuse.
  it.each([
    ['/assets/main-Ab12Cd.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-Ef34Gh.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Ij56Kl.svg', 'image/svg+xml; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
  ])('%s answers as %s with Cache-Control "%s"', async (path, type, cache) => {
    const answer = await raw(`${server.url}${path}`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    // Brotli is accepted here, yet the type must be that of the plain file, not of its compressed
    // form.
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('sends the wasm in its own bytes when no encoding is accepted, and the icon never compressed', async () => {
    const wasm = await raw(`${server.url}/assets/sqlite3-Ef34Gh.wasm`);
    expect(wasm.headers['content-encoding']).toBeUndefined();
    expect(wasm.body).toEqual(WASM);
    // Both encodings are offered, so it is the kind of file, not the request, that keeps the icon
    // plain.
    const icon = await raw(`${server.url}/favicon.ico`, { 'Accept-Encoding': 'br, gzip' });
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.body).toEqual(ICON);
  });

  // None of these has an extension in its last segment or lies below /assets/, so serveWebApp lets
  // them fall through to index.html. The query string is not part of the path it tests.
  it.each(['/', '/settings', '/wallet/2/send', '/welcome?from=mail'])(
    'answer the app page for the navigation path %s, never cached without a check',
    async (path) => {
      const answer = await raw(`${server.url}${path}`, { 'Accept-Encoding': 'gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(decoded(answer)).toBe(PAGE);
    },
  );

  // Two rules are at work: "/settings/logo.svg" is refused for its extension, while
  // "/assets/missing" has none and is refused for its folder.
  it.each([
    '/assets/main-Zz99Zz.js',
    '/assets/missing',
    '/favicon.png',
    '/harness/bridge.html',
    '/settings/logo.svg',
  ])('answer 404 for the missing file %s, not the app page', async (path) => {
    const answer = await raw(`${server.url}${path}`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(404);
    // A page sent in place of a missing script would reach the browser as HTML where it expects
    // code.
    expect(answer.headers['content-type']).not.toMatch(/html/);
    // Cache headers are set only when a file is found, so a missing hashed name is not remembered
    // as missing for a year.
    expect(answer.headers['cache-control']).toBeUndefined();
  });
});

describe('the API beside the files', () => {
  // The third path ends like an existing asset and the last looks like a screen of the app. Both
  // must still get the API's JSON, not the file route's plain text or the app page.
  it.each([
    ['GET', '/api/no/such/route'],
    ['POST', '/api/no/such/route'],
    ['GET', '/api/assets/main-Ab12Cd.js'],
    ['GET', '/api'],
  ])('answers a JSON 404 for the unknown %s %s', async (method, path) => {
    const answer = await raw(`${server.url}${path}`, {}, method);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body.toString())).toEqual({ code: 404, error: 'Not found' });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('compresses an answer above 1 KiB by Accept-Encoding "%s" as %s', async (accept, encoding) => {
    // Thirty block hashes: about 2 KiB of JSON.
    const answer = await raw(
      `${server.url}/api${chainPaths.mine}`,
      {
        authorization: `Bearer ${await devAccessToken(server.url)}`,
        ...(accept ? { 'Accept-Encoding': accept } : {}),
      },
      'POST',
      {
        blocks: 30,
      },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const { hashes } = JSON.parse(decoded(answer)) as { hashes: string[] };
    // Parsing the decoded body and checking each hash shows that compression on the way lost
    // nothing.
    expect(hashes).toHaveLength(30);
    expect(hashes.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true);
  });

  it('sends a small answer as it is', async () => {
    const answer = await raw(`${server.url}/api/health`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Vary is sent even though this answer is not compressed, as the header concerns how the
    // server chooses, not what it chose.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(JSON.parse(answer.body.toString())).toEqual({ status: 'ok' });
  });
});
