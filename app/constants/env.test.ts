/*
 * Checks how an API environment is named, compared and turned into a base link, and how build
 * settings and the active configuration fall back to their defaults. Links are built from settings
 * passed in, so these cases don't depend on the build's own environment.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig, appConfig, appConfigForProduction } from './app.config';
import { readBuildSettings } from './build.settings';
import { ApiEnv, ApiEnvType, apiEnvTypeText } from './env';

describe('ApiEnv', () => {
  it.each([
    [new ApiEnv(ApiEnvType.prod), 'prod'],
    [new ApiEnv(ApiEnvType.atlas, 'pascal'), 'atlas:pascal'],
    [new ApiEnv(ApiEnvType.atlas), 'atlas'],
  ])('%# names itself %s', (env, name) => {
    expect(env.toString()).toBe(name);
  });

  it('is equal and hashes alike by type and custom name', () => {
    expect(new ApiEnv(ApiEnvType.prod).equals(ApiEnv.prod)).toBe(true);
    expect(new ApiEnv(ApiEnvType.prod).hashCode).toBe(ApiEnv.prod.hashCode);
    expect(new ApiEnv(ApiEnvType.atlas, 'a').equals(new ApiEnv(ApiEnvType.atlas, 'a'))).toBe(true);
    expect(new ApiEnv(ApiEnvType.atlas, 'a').equals(new ApiEnv(ApiEnvType.atlas, 'b'))).toBe(false);
    expect(new ApiEnv(ApiEnvType.atlas).equals(ApiEnv.prod)).toBe(false);
    // A plain object with the same type is not equal, because equals first asks for an ApiEnv
    // instance.
    expect(ApiEnv.prod.equals({ type: ApiEnvType.prod })).toBe(false);
    // Without a custom name the hash is the type plus 1: 2 for atlas, 1 for prod.
    expect(new ApiEnv(ApiEnvType.atlas).hashCode).not.toBe(ApiEnv.prod.hashCode);
  });

  it('gives type members their index and text form', () => {
    expect([ApiEnvType.prod, ApiEnvType.atlas]).toEqual([0, 1]);
    expect(apiEnvTypeText(ApiEnvType.atlas)).toBe('ApiEnvType.atlas');
  });

  it('builds the API base link from the build settings', () => {
    // The origin's trailing slash is stripped, otherwise the link would hold "//api".
    const settings = readBuildSettings({
      VITE_QUENOR_API_ORIGIN: 'https://wallet.example/',
      VITE_QUENOR_TEST_ENV_DOMAIN: 'tests.example',
    });
    expect(ApiEnv.prod.apiPathWith(settings)).toBe('https://wallet.example/api');
    expect(new ApiEnv(ApiEnvType.atlas, 'pascal').apiPathWith(settings)).toBe(
      'https://pascal.tests.example/api',
    );
    // Without a custom name the host is the bare domain, with no leading dot.
    expect(new ApiEnv(ApiEnvType.atlas).apiPathWith(settings)).toBe('https://tests.example/api');
  });
});

describe('build settings and app configuration', () => {
  it('falls back to defaults for empty values and leaves the crash reporter off', () => {
    // Blank text counts as missing, so the explorer link is built on the default origin; only its
    // ending is fixed.
    const settings = readBuildSettings({ VITE_QUENOR_CRASH_REPORTER_DSN: '  ', VITE_QUENOR_API_ORIGIN: '' });
    expect(settings.crashReporterDsn).toBe('');
    expect(settings.explorerUrl).toMatch(/\/wallet\/explorer\/$/);
  });

  it('is the production configuration, before and after initAppEnv', () => {
    expect(appConfig).toBe(appConfigForProduction);
    AppConfig.initAppEnv();
    // The import is a live binding, so this reads the value initAppEnv has just assigned.
    expect(appConfig).toBe(appConfigForProduction);
    expect(appConfig.apiEnv.toString()).toBe('prod');
    expect(appConfig.defaultCustomStopgap).toBe(50);
  });
});
