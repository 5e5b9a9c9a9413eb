/*
 * Tests how environment variables become server settings, and how a server started from them
 * behaves. The first group calls `configFromEnv` on small objects, checking defaults, parsed
 * values and the error text for bad ones. The later groups start real servers on a free port with
 * an in-memory database, talk to them over HTTP and close them in `finally`, so a failed
 * expectation leaves none running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { chainPaths } from '#protocol/chain/chain.paths';

import { configFromEnv, isLoopbackHost, signUpLimits } from './config';
import { type RunningServer, startServer } from './server';
import { devPost } from './sessions/test.fixture';

describe('server configuration', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.5.0.9', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.4', false],
    ['example.org', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('refuses a non-loopback bind unless allowed', () => {
    expect(() => configFromEnv({ HOST: '0.0.0.0' })).toThrow(/Refusing to bind 0.0.0.0/);
    expect(configFromEnv({ HOST: '0.0.0.0', QUENOR_ALLOW_NON_LOOPBACK: '1' }).host).toBe('0.0.0.0');
  });

  it('reads the block interval in seconds and rejects a bad one', () => {
    expect(configFromEnv({ QUENOR_BLOCK_INTERVAL_SECONDS: '2.5' }).blockIntervalMs).toBe(2500);
    // An absent interval stays undefined, which leaves the chain to use its own default.
    expect(configFromEnv({}).blockIntervalMs).toBeUndefined();
    expect(() => configFromEnv({ QUENOR_BLOCK_INTERVAL_SECONDS: '0' })).toThrow(/positive number/);
  });

  // An empty variable counts as unset. The setting then stays undefined, and the default is filled
  // in later by `walletLimit`.
  it.each([
    ['nothing set', {}, undefined],
    ['an empty setting', { QUENOR_WALLET_LIMIT: '' }, undefined],
    ['10', { QUENOR_WALLET_LIMIT: '10' }, 10],
  ])('reads the wallet limit from %s', (_name, env, limit) => {
    expect(configFromEnv(env).walletLimit).toBe(limit);
  });

  // The first two are below 1, "2.5" is no integer and "ten" becomes NaN; the message quotes the
  // raw text.
  it.each(['0', '-2', '2.5', 'ten'])('rejects the wallet limit "%s"', (value) => {
    expect(() => configFromEnv({ QUENOR_WALLET_LIMIT: value })).toThrow(
      `QUENOR_WALLET_LIMIT must be a whole number of at least 1, got "${value}"`,
    );
  });

  it.each([
    ['nothing set', {}, { perAddress: 5, perHour: 200 }],
    [
      'both set',
      { QUENOR_SIGN_UPS_PER_ADDRESS: '50', QUENOR_SIGN_UPS_PER_HOUR: '5000' },
      { perAddress: 50, perHour: 5000 },
    ],
  ])('reads the sign-up limits from %s', (_name, env, limits) => {
    // Goes through `signUpLimits` because the defaults of 5 and 200 are applied there, not while
    // the environment is read.
    expect(signUpLimits(configFromEnv(env))).toEqual(limits);
  });

  it('rejects a sign-up limit that is no whole number', () => {
    expect(() => configFromEnv({ QUENOR_SIGN_UPS_PER_HOUR: '0' })).toThrow(
      'QUENOR_SIGN_UPS_PER_HOUR must be a whole number of at least 1, got "0"',
    );
  });

  // 0 and undefined differ here: 0 asks for any free port, undefined starts no listener.
  it.each([
    ['nothing set', {}, 0],
    ['a port', { QUENOR_ACCOUNT_SITE_PORT: '8443' }, 8443],
    ['"off"', { QUENOR_ACCOUNT_SITE_PORT: 'off' }, undefined],
  ])("reads the account site's port from %s", (_name, env, port) => {
    expect(configFromEnv(env).accountSitePort).toBe(port);
  });

  it("rejects a bad account site's port", () => {
    // 70000 is a whole number but above 65535, the highest port.
    expect(() => configFromEnv({ QUENOR_ACCOUNT_SITE_PORT: '70000' })).toThrow(
      'QUENOR_ACCOUNT_SITE_PORT must be a port number or "off", got "70000"',
    );
  });

  it('defaults to 127.0.0.1:8080 and rejects a bad port', () => {
    const config = configFromEnv({});
    expect([config.host, config.port]).toEqual(['127.0.0.1', 8080]);
    expect(() => configFromEnv({ PORT: 'eighty' })).toThrow(/PORT must be a port number/);
  });
});

describe('server', () => {
  it('answers the health check and a JSON 404 for unknown API routes', async () => {
    // Port 0 lets the system pick a free port; `server.url` carries the one chosen.
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      staticDir: null,
      databasePath: ':memory:',
      devMode: true,
    });
    try {
      expect(await (await fetch(`${server.url}/api/health`)).json()).toEqual({ status: 'ok' });
      const missing = await fetch(`${server.url}/api/nothing/here`);
      expect(missing.status).toBe(404);
      expect(await missing.json()).toEqual({ code: 404, error: 'Not found' });
    } finally {
      await server.close();
    }
  });
});

describe('the server started from its environment', () => {
  // Runs after a failed test too, so faked timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  /** The environment of a test server: loopback, port 0, in memory, no web app. */
  const start = (env: NodeJS.ProcessEnv) =>
    startServer(configFromEnv({ PORT: '0', QUENOR_DB: ':memory:', QUENOR_STATIC_DIR: '', ...env }));
  const api = async (server: RunningServer, path: string, init?: RequestInit) => {
    const response = await fetch(`${server.url}/api${path}`, init);
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const tipHeight = async (server: RunningServer) => (await api(server, chainPaths.tip)).body.height;

  it.each([
    ['600 s when nothing is set', {}, 600_000],
    ['QUENOR_BLOCK_INTERVAL_SECONDS', { QUENOR_BLOCK_INTERVAL_SECONDS: '45' }, 45_000],
  ])('mines a block on the timer every %s', async (_name, env, intervalMs) => {
    // Must come before the start, so that the server's block timer is created on the fake clock.
    // Only the interval functions are faked; timeouts stay real, so the HTTP requests keep
    // working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = await start(env);
    try {
      expect(await tipHeight(server)).toBe(0);
      // One millisecond short of the interval the height is still 0, and the next millisecond
      // mines block 1. A further full interval mines block 2, which shows that the timer repeats.
      vi.advanceTimersByTime(intervalMs - 1);
      expect(await tipHeight(server)).toBe(0);
      vi.advanceTimersByTime(1);
      expect(await tipHeight(server)).toBe(1);
      vi.advanceTimersByTime(intervalMs);
      expect(await tipHeight(server)).toBe(2);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['QUENOR_DEV=0 turns development mode off', '0', 403],
    ['development mode is on by default', undefined, 200],
  ])('%s', async (_name, dev, status) => {
    expect(configFromEnv(dev === undefined ? {} : { QUENOR_DEV: dev }).devMode).toBe(status === 200);
    const server = await start(dev === undefined ? {} : { QUENOR_DEV: dev });
    try {
      const mined = await devPost(server.url, chainPaths.mine, { blocks: 1 });
      expect(mined.status).toBe(status);
      // A refused request must also mine nothing. The block timer runs at 600 s here, so a height
      // of 1 comes from the request and not from the timer.
      expect(await tipHeight(server)).toBe(status === 200 ? 1 : 0);
    } finally {
      await server.close();
    }
  });
});
