import { describe, expect, it } from 'vitest';
import { configFromEnv, isLoopbackHost } from './config';
import { startServer } from './server';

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
    expect(configFromEnv({}).blockIntervalMs).toBeUndefined();
    expect(() => configFromEnv({ QUENOR_BLOCK_INTERVAL_SECONDS: '0' })).toThrow(/positive number/);
  });

  it('defaults to 127.0.0.1:8080 and rejects a bad port', () => {
    const config = configFromEnv({});
    expect([config.host, config.port]).toEqual(['127.0.0.1', 8080]);
    expect(() => configFromEnv({ PORT: 'eighty' })).toThrow(/PORT must be a port number/);
  });
});

describe('server', () => {
  it('answers the health check and a JSON 404 for unknown API routes', async () => {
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
