import { isIP } from 'node:net';

import { DEFAULT_WALLET_LIMIT } from './wallets/plan.limits';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the built web app; served at `/`. */
  staticDir: string | null;
  /** SQLite file, or ":memory:". */
  databasePath: string;
  /** Development mode: the simulated chain's faucet, on-demand mining and test controls. */
  devMode: boolean;
  /** Time between mined blocks; the chain's own default (10 minutes) when absent. */
  blockIntervalMs?: number;
  /** The server's secret (64 hex digits); when absent, the key file beside the database. */
  serverKey?: string;
  /** Host of the account site, whose pages the app frames; `DEFAULT_ACCOUNT_SITE_HOST` when absent. */
  accountSiteHost?: string;
  /**
   * Port of the account site's TLS listener (0: any free one); no listener when absent. Browsers
   * reach it under `accountSiteHost`, which they map to loopback and whose certificate they trust.
   */
  accountSitePort?: number;
  /** Further host names the server answers to, besides loopback and the account site. */
  allowedHosts?: readonly string[];
  /** The crash reporter's DSN the app was built with; its origin may be reached by the app. */
  crashReporterDsn?: string;
  /** Wallets the plan allows each user; `DEFAULT_WALLET_LIMIT` when absent. */
  walletLimit?: number;
  /** Sign-ups each client address may try an hour; `DEFAULT_SIGN_UP_LIMITS` when absent. */
  signUpsPerAddress?: number;
  /** Sign-ups all addresses together may try an hour; `DEFAULT_SIGN_UP_LIMITS` when absent. */
  signUpsPerHour?: number;
  /** Toggles served off that are on by default (`DEFAULT_ON_TOGGLES`). */
  togglesOff?: readonly string[];
}

/** A few accounts an hour from one address, and a ceiling for all of them. */
export const DEFAULT_SIGN_UP_LIMITS = { perAddress: 5, perHour: 200 } as const;

/** The stand-in account site, under the test-environment domain until a real one exists. */
export const DEFAULT_ACCOUNT_SITE_HOST = 'account.quenor.test';

const LOOPBACK_NAMES = new Set(['localhost', '::1']);

export function isLoopbackHost(host: string): boolean {
  if (LOOPBACK_NAMES.has(host)) return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/** Reads the server's settings from the environment; refuses a non-loopback bind unless allowed. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST ?? '127.0.0.1';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  if (!isLoopbackHost(host) && env.QUENOR_ALLOW_NON_LOOPBACK !== '1') {
    throw new Error(
      `Refusing to bind ${host}: only loopback addresses are allowed unless QUENOR_ALLOW_NON_LOOPBACK=1`,
    );
  }
  return {
    host,
    port,
    staticDir: env.QUENOR_STATIC_DIR ?? 'dist',
    databasePath: env.QUENOR_DB ?? 'data/quenor.sqlite',
    devMode: env.QUENOR_DEV !== '0',
    blockIntervalMs: blockInterval(env.QUENOR_BLOCK_INTERVAL_SECONDS),
    serverKey: env.QUENOR_SERVER_KEY,
    accountSiteHost: env.QUENOR_ACCOUNT_SITE_HOST || DEFAULT_ACCOUNT_SITE_HOST,
    accountSitePort: accountSitePort(env.QUENOR_ACCOUNT_SITE_PORT),
    allowedHosts: nameList(env.QUENOR_ALLOWED_HOSTS).map((name) => name.toLowerCase()),
    crashReporterDsn: env.VITE_QUENOR_CRASH_REPORTER_DSN || undefined,
    walletLimit: wholeSetting('QUENOR_WALLET_LIMIT', env.QUENOR_WALLET_LIMIT),
    signUpsPerAddress: wholeSetting('QUENOR_SIGN_UPS_PER_ADDRESS', env.QUENOR_SIGN_UPS_PER_ADDRESS),
    signUpsPerHour: wholeSetting('QUENOR_SIGN_UPS_PER_HOUR', env.QUENOR_SIGN_UPS_PER_HOUR),
    togglesOff: nameList(env.QUENOR_TOGGLES_OFF),
  };
}

/** A comma-separated list, blanks dropped. */
function nameList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

export function walletLimit(config: ServerConfig): number {
  return config.walletLimit ?? DEFAULT_WALLET_LIMIT;
}

/** The sign-up limits of the configuration, an hour each. */
export function signUpLimits(config: ServerConfig): { perAddress: number; perHour: number } {
  return {
    perAddress: config.signUpsPerAddress ?? DEFAULT_SIGN_UP_LIMITS.perAddress,
    perHour: config.signUpsPerHour ?? DEFAULT_SIGN_UP_LIMITS.perHour,
  };
}

function wholeSetting(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  }
  return limit;
}

/**
 * The account site's port: any free one unless set (browsers reach it through the default port,
 * mapped by chromium's flags that `npm start` prints); "off" starts no listener.
 */
function accountSitePort(value: string | undefined): number | undefined {
  if (value === 'off') return undefined;
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`QUENOR_ACCOUNT_SITE_PORT must be a port number or "off", got "${value}"`);
  return port;
}

function blockInterval(seconds: string | undefined): number | undefined {
  if (seconds === undefined) return undefined;
  const value = Number(seconds);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`QUENOR_BLOCK_INTERVAL_SECONDS must be a positive number, got "${seconds}"`);
  }
  return value * 1000;
}
