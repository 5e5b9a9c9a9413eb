/*
 * Checks where the server's secret comes from, how keys are derived from it, and how sealed texts
 * depend on key and row. The file cases share one temporary folder, each with its own subfolder or
 * file name. A last group reads the related settings from a plain object in place of the real
 * environment.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, describe, expect, it } from 'vitest';

import { configFromEnv } from '../config';
import { openText, sealText } from './sealed.text';
import { deriveServerKeys, loadServerSecret } from './server.keys';

const folder = mkdtempSync(join(tmpdir(), 'quenor-keys-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the server's secret", () => {
  it('is made once beside the database, readable only by its owner, and read again after', () => {
    const database = join(folder, 'made', 'quenor.sqlite');
    mkdirSync(join(folder, 'made'));
    const first = loadServerSecret(database, undefined);
    const file = join(folder, 'made', 'server.key');
    expect(readFileSync(file, 'utf8').trim()).toBe(bytesToHex(first));
    // The mask drops the file type bits that mode also carries and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadServerSecret(database, undefined)).toEqual(first);
  });

  it('takes the setting over the file, and a fresh key per process for a database in memory', () => {
    // Thirty-two pairs make 64 digits, or 32 bytes. Capitals are accepted, and converting back
    // gives lower case.
    expect(bytesToHex(loadServerSecret(join(folder, 'x.sqlite'), 'AB'.repeat(32)))).toBe('ab'.repeat(32));
    // With no file to read back, two loads give two different secrets.
    expect(loadServerSecret(':memory:', undefined)).not.toEqual(loadServerSecret(':memory:', undefined));
  });

  // The second setting has the right length of 64, so it fails for its digits alone.
  it.each([
    ['a short setting', 'ab'],
    ['a setting that is not hex', 'zz'.repeat(32)],
  ])('refuses %s', (_what, setting) => {
    expect(() => loadServerSecret(':memory:', setting)).toThrow(
      'QUENOR_SERVER_KEY must be 64 hexadecimal digits',
    );
  });

  // A damaged file is an error and not replaced by a new key, which could not open texts sealed
  // under the old one.
  it('refuses a key file that does not hold a key', () => {
    const bad = join(folder, 'bad');
    mkdirSync(bad);
    writeFileSync(join(bad, 'server.key'), 'not a key\n');
    expect(() => loadServerSecret(join(bad, 'quenor.sqlite'), undefined)).toThrow(
      /must hold 64 hexadecimal digits/,
    );
  });

  it('derives a different key for each purpose, and a sealed text opens only with its key and row', () => {
    const keys = deriveServerKeys(new Uint8Array(32).fill(1));
    const all = Object.values(keys).map(bytesToHex);
    // A set drops duplicates, so equal sizes mean that no two purposes share a key.
    expect(new Set(all).size).toBe(all.length);
    const sealed = sealText(keys.totpSecrets, 'JBSWY3DPEHPK3PXP', 'totp:user-1');
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
    expect(openText(keys.totpSecrets, sealed, 'totp:user-1')).toBe('JBSWY3DPEHPK3PXP');
    // The key is right here, but the context is authenticated with the text, so another row's
    // context makes opening fail.
    expect(() => openText(keys.totpSecrets, sealed, 'totp:user-2')).toThrow();
    expect(() => openText(keys.recoveryCodeLookup, sealed, 'totp:user-1')).toThrow();
  });
});

describe('the hardening settings', () => {
  it('reads the server key, the account site, more host names and the crash reporter from the environment', () => {
    // The host list is split at commas, trimmed and put in lower case, and the blank entry between
    // two commas is dropped.
    const config = configFromEnv({
      QUENOR_SERVER_KEY: 'ab'.repeat(32),
      QUENOR_ACCOUNT_SITE_HOST: 'account.example.org',
      QUENOR_ALLOWED_HOSTS: ' Wallet.example.org, ,pay.example.org',
      VITE_QUENOR_CRASH_REPORTER_DSN: 'https://key@crash.example.net/1',
    });
    expect(config).toMatchObject({
      serverKey: 'ab'.repeat(32),
      accountSiteHost: 'account.example.org',
      allowedHosts: ['wallet.example.org', 'pay.example.org'],
      crashReporterDsn: 'https://key@crash.example.net/1',
    });
    // An empty environment still yields a usable account site host and an empty list.
    expect(configFromEnv({})).toMatchObject({ accountSiteHost: 'account.quenor.test', allowedHosts: [] });
  });
});
