/*
 * Checks the certificate maker on its own, then the account site on a running server. The second
 * suite writes a small web folder, starts one server on it and shares both among its tests, which
 * send nothing but GET requests. getOverTls asks under the site's host name and returns the answer
 * together with the certificate the server showed, which spkiOf hashes for comparison with the
 * hash given out. Plain fetch calls to the server's own URL take the app's side.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from '../server';
import { TEST_SERVER_CONFIG } from '../sessions/test.fixture';
import { makeTestCertificate } from './test.certificate';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  certificate: X509Certificate;
}

/** A GET over TLS to the loopback port under `host`, as a browser that maps the host to loopback sends it. */
function getOverTls(port: number, path: string, host = 'account.quenor.test'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      // The certificate is made at each start; the test checks it below instead of a CA.
      { host: '127.0.0.1', port, path, servername: host, headers: { host }, rejectUnauthorized: false },
      (res) => {
        const socket = res.socket as TLSSocket;
        // raw is the certificate in DER, which X509Certificate parses; it is read here, while the
        // connection is still open.
        const certificate = new X509Certificate(socket.getPeerCertificate(true).raw);
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, certificate }),
        );
      },
    );
    // Only a failed connection rejects; a 404 still resolves, so tests can check its status.
    req.on('error', reject);
    req.end();
  });
}

const spkiOf = (certificate: X509Certificate) =>
  createHash('sha256')
    .update(certificate.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');

describe('the test certificate', () => {
  it('names the host, is self-signed, valid now, and its SPKI hash is the one handed out', () => {
    const made = makeTestCertificate('account.quenor.test', Date.parse('2026-06-01T00:00:00Z'));
    const certificate = new X509Certificate(made.cert);
    expect(certificate.subjectAltName).toBe('DNS:account.quenor.test');
    expect(certificate.checkHost('account.quenor.test')).toBe('account.quenor.test');
    expect(certificate.checkHost('evil.example')).toBeUndefined();
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    // With now fixed, the dates are exact: one day back gives 2026-05-31, and 365 days ahead gives
    // 2027-06-01, since no 29 February lies between.
    expect(new Date(certificate.validFrom).toISOString()).toBe('2026-05-31T00:00:00.000Z');
    expect(new Date(certificate.validTo).toISOString()).toBe('2027-06-01T00:00:00.000Z');
    expect(spkiOf(certificate)).toBe(made.spkiSha256);
  });
});

describe('the account site beside the app', () => {
  let server: RunningServer;
  let web: string;

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'account-site-'));
    mkdirSync(join(web, 'account.site'));
    mkdirSync(join(web, 'assets'));
    // Each page has its own text, so a body alone tells which page was served.
    writeFileSync(join(web, 'index.html'), '<p>wallet app</p>');
    writeFileSync(join(web, 'account.site', 'lite.html'), '<p>account site</p>');
    writeFileSync(join(web, 'assets', 'lite-1.js'), 'export {};');
    // Port 0 lets the system pick a free port; the tests read the real one from
    // server.accountSite.
    server = await startServer({ ...TEST_SERVER_CONFIG, staticDir: web, accountSitePort: 0 });
  });
  afterAll(async () => {
    // The server stops before the folder it serves from is removed.
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('listens over TLS with the certificate whose SPKI it names, and gives chromium the flags to reach it', async () => {
    const site = server.accountSite!;
    const answer = await getOverTls(site.port, '/lite?action=delete-account');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('<p>account site</p>');
    expect(answer.certificate.checkHost('account.quenor.test')).toBe('account.quenor.test');
    expect(spkiOf(answer.certificate)).toBe(site.spkiSha256);
    expect(site.chromiumFlags).toEqual([
      `--host-resolver-rules=MAP account.quenor.test:443 127.0.0.1:${site.port}, MAP account.quenor.test 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${site.spkiSha256}`,
    ]);
  });

  it('lets only the app frame its page, and answers its API on the same origin', async () => {
    const site = server.accountSite!;
    const page = await getOverTls(site.port, '/lite');
    // Both loopback spellings are listed because a browser treats them as different origins.
    expect(String(page.headers['content-security-policy'])).toContain(
      `frame-ancestors http://localhost:${server.port} http://127.0.0.1:${server.port}`,
    );
    // X-Frame-Options cannot list two origins: DENY or SAMEORIGIN would contradict the policy
    // above.
    expect(page.headers['x-frame-options']).toBeUndefined();
    const health = await getOverTls(site.port, '/api/health');
    expect([health.status, JSON.parse(health.body)]).toEqual([200, { status: 'ok' }]);
  });

  it.each([
    ['the wallet app', '/'],
    ['a screen of the wallet app', '/home'],
    ['a page that is not there', '/lite/other'],
  ])('does not serve %s under its host name', async (_what, path) => {
    // accountSiteOnly compares "/lite" exactly, so "/lite/other" falls through to its final 404,
    // as "/" and "/home" do.
    expect((await getOverTls(server.accountSite!.port, path)).status).toBe(404);
  });

  it("serves the page's assets under its host name, and the app stays the app's", async () => {
    expect((await getOverTls(server.accountSite!.port, '/assets/lite-1.js')).status).toBe(200);
    // The same path under the app's host passes on to the app, which answers with its index page.
    const app = await fetch(`${server.url}/lite`);
    expect(await app.text()).toBe('<p>wallet app</p>');
    // The page is the account site's alone: the app's host answers the app there, never the page.
    expect(await (await fetch(`${server.url}/account.site/lite.html`)).text()).not.toContain('account site');
  });
});
