import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** `npm start` as a user runs it, on a free port and its own database file. */
function npmStart(databasePath: string): Promise<Started> {
  const child = spawn('npm', ['start'], {
    env: { ...process.env, PORT: '0', QUENOR_DB: databasePath, QUENOR_BLOCK_INTERVAL_SECONDS: '0.2' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that a failed test can end whatever npm started.
    detached: true,
  });
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (listening?.[1]) resolve({ child, url: listening[1], output: () => output, exited });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then(({ code }) =>
      reject(new Error(`npm start ended (${code}) before listening:\n${output}`)),
    );
  });
}

/** Opens a connection and keeps it idle, as a browser does between requests. */
function keepAliveRequest(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}/api/health`, { agent: new Agent({ keepAlive: true }) });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end();
  });
}

let started: Started | undefined;
let folder: string | undefined;

afterEach(() => {
  // A failed test must not leave the server running.
  if (started && started.child.exitCode === null && started.child.signalCode === null)
    started.child.kill('SIGKILL');
  started = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

describe('npm start', () => {
  it('serves the production build: the app, its icon, and no harness page', async () => {
    folder = mkdtempSync(join(tmpdir(), 'quenor-start-'));
    started = await npmStart(join(folder, 'quenor.sqlite'));
    expect(readdirSync('dist')).not.toContain('harness');
    expect(
      readdirSync('dist/assets').filter((file) => /harness|bridge|accounts|navigation/.test(file)),
    ).toEqual([]);

    // Printed by name, which the app lock needs; the address it stands for answers the same.
    expect(started.url).toMatch(/^http:\/\/localhost:\d+$/);
    expect(started.output()).toContain(`(also ${started.url.replace('localhost', '127.0.0.1')})`);
    expect((await fetch(started.url.replace('localhost', '127.0.0.1'))).status).toBe(200);
    const page = await fetch(started.url);
    expect(page.status).toBe(200);
    const html = await page.text();
    const icon = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)"/.exec(html)?.[1];
    expect(icon).toMatch(/^\/assets\/logo_mark-[\w-]+\.svg$/);
    const iconAnswer = await fetch(`${started.url}${icon}`);
    expect([iconAnswer.status, iconAnswer.headers.get('content-type')]).toEqual([
      200,
      'image/svg+xml; charset=utf-8',
    ]);
    const ico = await fetch(`${started.url}/favicon.ico`);
    expect([ico.status, ico.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
    expect((await fetch(`${started.url}/harness/bridge.html`)).status).toBe(404);

    started.child.kill('SIGTERM');
    expect(await started.exited).toEqual({ code: 0, signal: null });
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    '%s stops the server: connections closed, database closed whole, exit code 0',
    async (signal) => {
      folder = mkdtempSync(join(tmpdir(), 'quenor-start-'));
      const databasePath = join(folder, 'quenor.sqlite');
      started = await npmStart(databasePath);
      const { url } = started;
      await keepAliveRequest(url);
      // The block timer runs every 0.2 s: wait until it has mined, so stopping it is part of the test.
      await expect
        .poll(
          async () =>
            ((await (await fetch(`${url}/api/chain/blocks/tip`)).json()) as { height: number }).height,
          {
            timeout: 10_000,
          },
        )
        .toBeGreaterThan(1);

      started.child.kill(signal);
      expect(await started.exited).toEqual({ code: 0, signal: null });
      expect(started.output()).toContain('server stopped');
      await expect(fetch(`${url}/api/health`)).rejects.toThrow();

      // Closed cleanly: the write-ahead log was folded back and the file is whole.
      expect(existsSync(`${databasePath}-wal`)).toBe(false);
      const db = new Database(databasePath, { readonly: true });
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.close();
    },
  );
});
