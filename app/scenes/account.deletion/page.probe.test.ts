/*
 * Runs the probe against real loopback servers: one that answers, one already stopped and one that
 * takes the request and stays silent. The silent kind serves twice, once to reach the time limit
 * and once to be aborted by the caller.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { probePage } from './page.probe';

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing its servers over, so a later test does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** A loopback server that answers, or holds every request without an answer. */
async function listen(answers: boolean): Promise<string> {
  const server = createServer((_req, res) => {
    if (answers) res.end('<p>page</p>');
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/lite?action=delete-account`;
}

/** An address where nothing listens any more. */
async function stopped(): Promise<string> {
  const server = createServer();
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  // Closing gives the port back, so a connection to it is refused.
  await new Promise((done) => server.close(done));
  return `http://127.0.0.1:${port}/lite`;
}

describe('the page probe', () => {
  it('finds nothing wrong when the site answers', async () => {
    expect(await probePage(await listen(true), new AbortController().signal)).toBeNull();
  });

  it("tells a stopped site, with the browser's reason", async () => {
    const failure = await probePage(await stopped(), new AbortController().signal);
    // The wording is that of Node's fetch; browsers phrase the same failure differently.
    expect(failure).toEqual({ kind: 'unreachable', reason: 'TypeError: fetch failed' });
  });

  it('tells a site that answers nothing in time', async () => {
    const failure = await probePage(await listen(false), new AbortController().signal, { timeoutMs: 100 });
    expect(failure?.kind).toBe('timeout');
  });

  it('reports nothing once the page is gone', async () => {
    const stop = new AbortController();
    const probing = probePage(await listen(false), stop.signal);
    // Aborts while the request is still unanswered. The fetch fails as it would on a timeout, and
    // only the caller's signal tells the two apart.
    stop.abort();
    expect(await probing).toBeNull();
  });
});
