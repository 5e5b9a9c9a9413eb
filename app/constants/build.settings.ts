/**
 * Settings fixed when the app is built, read from `VITE_QUENOR_*` variables of the build's
 * environment. Empty or missing values fall back to the defaults below.
 */
export interface BuildSettings {
  /** The crash reporter's DSN; empty turns crash reporting off. */
  readonly crashReporterDsn: string;
  /** Origin of the production wallet API; the API itself sits under "/api". */
  readonly apiOrigin: string;
  /** Domain of the test environments; a test environment is "<name>.<domain>". */
  readonly testEnvironmentDomain: string;
  /** Base link of the block-explorer page, ending in "/wallet/explorer/". */
  readonly explorerUrl: string;
  /** The build number shown next to the package version. */
  readonly buildNumber: string;
  /** Origin of the maker's account web site, whose pages the app embeds (account deletion). */
  readonly accountOrigin: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const text = (env: Env, name: string, fallback: string): string => {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
};

/** The page's own origin in the browser: the stand-in server serves the app and the API together. */
const defaultApiOrigin = (): string => globalThis.location?.origin ?? 'http://127.0.0.1:8080';

export function readBuildSettings(env: Env): BuildSettings {
  const apiOrigin = text(env, 'VITE_QUENOR_API_ORIGIN', defaultApiOrigin()).replace(/\/+$/, '');
  return {
    crashReporterDsn: text(env, 'VITE_QUENOR_CRASH_REPORTER_DSN', ''),
    apiOrigin,
    testEnvironmentDomain: text(env, 'VITE_QUENOR_TEST_ENV_DOMAIN', 'quenor.test'),
    explorerUrl: text(env, 'VITE_QUENOR_EXPLORER_URL', `${apiOrigin}/wallet/explorer/`),
    buildNumber: text(env, 'VITE_QUENOR_BUILD_NUMBER', '1'),
    accountOrigin: text(env, 'VITE_QUENOR_ACCOUNT_ORIGIN', 'https://account.quenor.me').replace(/\/+$/, ''),
  };
}

// Outside a Vite build (the benchmarks under tsx) there is no build environment: the defaults hold.
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env ?? {});
