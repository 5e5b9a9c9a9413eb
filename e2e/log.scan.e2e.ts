/*
 * Tests the log scan that other end-to-end tests can rely on, first on plain strings and then on a
 * running app. The string tests expand a secret into its written forms and search one text for
 * them, covering both matches and near misses. The app tests sign in, confirm that the real logs
 * pass, then plant a different code in each sink and expect one finding for each. A last test
 * covers a page that has no log files yet.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check, hex } from '@scure/base';
import { entropyToMnemonic, generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useBrowser } from './support/browser';
import { findSecrets, readLogFiles, secretForms, type SecretKind, useLogScan } from './support/log.scan';
import { useOwnServer } from './support/path.runs';
import { fundedUser, signInThroughHost, waitForHomeBalance } from './support/session';

/**
 * Sixteen bytes of entropy give a twelve-word phrase, so the word indexes used below, up to 7,
 * exist. A fixed value keeps those words the same in every run.
 */
const ENTROPY = '0c1e24e5917779d297e14d45f14e1a1a';
const PHRASE = entropyToMnemonic(hex.decode(ENTROPY), wordlist);
const WORDS = PHRASE.split(' ');
const WIF_KEY = '0101010101010101010101010101010101010101010101010101010101010101';
// That key as a compressed testnet WIF: version 0xef, the key, 0x01, in base58 with a checksum.
const WIF = createBase58check(sha256).encode(hex.decode(`ef${WIF_KEY}01`));

/**
 * Searches a single text under the name "sink", which is why the expected findings begin with that
 * word.
 */
const found = (kind: SecretKind, value: string, text: string) =>
  findSecrets([{ name: 'sink', text }], [{ kind, forms: secretForms(kind, value) }]);

describe('the forms a secret is found in', () => {
  it.each<[string, SecretKind, string, string, string]>([
    ['as written', 'password', 'Hunter2-Hunter2', 'sign in with Hunter2-Hunter2 now', 'as written'],
    ['in another case', 'password', 'Hunter2-Hunter2', 'password HUNTER2-HUNTER2', 'in another letter case'],
    ['JSON-escaped', 'passphrase', 'say "hi" \\o/', '{"p":"say \\"hi\\" \\\\o/"}', 'JSON-escaped'],
    ['URL-encoded', 'passphrase', 'a b&c=d!x', 'GET /x?p=a%20b%26c%3Dd!x', 'URL-encoded'],
    ['form-encoded', 'passphrase', 'a b&c=d!x', 'body p=a+b%26c%3Dd!x', 'form-encoded'],
    ['in base64', 'token', 'tok-3f9a71c2e0', `auth ${btoa('tok-3f9a71c2e0')}`, 'in base64'],
    [
      'in hex',
      'recovery code',
      'RC-77aa-91bb',
      `dump ${Buffer.from('RC-77aa-91bb').toString('hex')}`,
      'in hex',
    ],
    ['a code standing alone', 'two-factor code', '492817', 'code: 492817.', 'as written'],
    ['a phrase as a JSON list', 'phrase', PHRASE, JSON.stringify(WORDS), 'with its words apart'],
    [
      'three words of a phrase',
      'phrase',
      PHRASE,
      `words: ${WORDS[3]}, ${WORDS[4]}; ${WORDS[5]}`,
      'in part (three words in a row)',
    ],
    ['a phrase run together', 'phrase', PHRASE, PHRASE.replaceAll(' ', ''), 'with its words run together'],
    ['a phrase as its entropy', 'phrase', PHRASE, `e=${ENTROPY.toUpperCase()}`, 'as its entropy'],
    ['a WIF key as its private key', 'WIF key', WIF, `key ${WIF_KEY.toUpperCase()}`, 'as its private key'],
  ])('finds %s', (_case, kind, value, text, form) => {
    // The whole list is compared, so a text must be reported once and under one form:
    // "HUNTER2-HUNTER2" counts as another letter case and as nothing else.
    expect(found(kind, value, text)).toEqual([`sink holds a ${kind} (${form})`]);
  });

  it.each<[string, SecretKind, string, string]>([
    ['a code inside a longer number', 'two-factor code', '492817', 'time 1767000492817000 ms'],
    [
      'single words of a phrase',
      'phrase',
      PHRASE,
      `the ${WORDS[0]} button, then ${WORDS[2]} and ${WORDS[7]}`,
    ],
    ['two words of a phrase in a row', 'phrase', PHRASE, `${WORDS[0]} ${WORDS[1]}`],
    ['a redacted value', 'password', 'Hunter2-Hunter2', 'password=[redacted]'],
  ])('leaves alone %s', (_case, kind, value, text) => {
    // These rows sit just below the limits. 1767000492817000 contains 492817 but with digits on
    // both sides, and words 0 and 1 are adjacent but one short of the three in a row that count.
    expect(found(kind, value, text)).toEqual([]);
  });

  it('refuses a secret too short to tell from ordinary text, without showing it', () => {
    // "ab12" has four characters, below the minimum of six. The second expectation would also pass
    // if nothing were thrown, so it needs this one beside it.
    expect(() => secretForms('passphrase', 'ab12')).toThrow(/shorter than 6 characters/);
    expect(() => secretForms('passphrase', 'ab12')).not.toThrow(/ab12/);
  });

  it('derives the seed and master key of a fresh phrase', () => {
    // A new phrase is drawn in every run, so only the names of the derived forms can be compared,
    // not their values.
    const names = secretForms('phrase', generateMnemonic(wordlist)).map((form) => form.name);
    expect(names).toEqual(expect.arrayContaining(['as its entropy', 'as its seed', 'as its master key']));
  });
});

/** Appends a line to a file of the page's origin-private file system, past the app. */
function appendToStorage(page: Page, path: string, line: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so path and line
  // are passed as an argument.
  return page.evaluate(
    async ({ path, line }) => {
      const segments = path.split('/');
      let dir = await navigator.storage.getDirectory();
      // Folders and file are opened without the create option, so a path the app has not made yet
      // rejects instead of producing a new file.
      for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
      const handle = await dir.getFileHandle(segments.at(-1)!);
      // A writable stream starts at position 0, so the write names the old size as its position:
      // with 120 bytes present, the line begins at byte 120. keepExistingData is needed too, since
      // the stream would otherwise start from an empty file.
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: size, data: `${line}\n` });
      // Written data reaches the file only when the stream is closed; a scan before that would
      // miss the line.
      await writable.close();
    },
    { path, line },
  );
}

describe('the log scan of a signed-in app', () => {
  const browser = useBrowser();
  const baseUrl = useOwnServer();
  const scan = useLogScan(baseUrl);

  it('finds the real log files clean, then names each sink a planted secret reaches', async () => {
    const user = await fundedUser(baseUrl(), [{ name: 'Main wallet', amounts: [40_000] }]);
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Watching starts before the first navigation, so that output and requests from loading and
    // signing in are covered.
    scan.watch(page);
    let bearer = '';
    page.on('request', (request) => {
      // Keeps the first bearer token seen. Requests without the header leave the variable empty,
      // and later tokens do not replace it.
      bearer ||= /^Bearer (\S+)/.exec(request.headers().authorization ?? '')?.[1] ?? '';
    });
    await page.goto(baseUrl());
    await signInThroughHost(page, user);
    await waitForHomeBalance(page);
    scan.secret('password', user.password);

    // The clean case: the app's own files are where the scan looks, and hold no secret.
    await scan.expectClean(page);
    const files = (await readLogFiles(page)).map((file) => file.path);
    expect(files).toEqual(['documents/logs/app_engine_logs.log', 'documents/logs/app_logs.log']);

    const planted = {
      browser: 'RC-browser-5d1e07',
      app: 'RC-applog-9b3c44',
      engine: 'RC-engine-2a8f61',
      process: 'RC process/7e0d19',
    };
    // Each code goes to one sink in a form of its own, so a finding shows both which sink was read
    // and which form was recognised.
    scan.secret('recovery code', ...Object.values(planted));
    await page.evaluate((code) => console.log(`recovery ${code}`), planted.browser);
    await appendToStorage(page, 'documents/logs/app_logs.log', `[INFO] code ${planted.app.toLowerCase()}`);
    await appendToStorage(page, 'documents/logs/app_engine_logs.log', `INFO x: ${btoa(planted.engine)}`);
    // The space and the slash in this code make the encoding visible: the console receives
    // "RC%20process%2F7e0d19".
    console.info(`server says ${encodeURIComponent(planted.process)}`);
    // Console output from the page reaches the test as events and may lag behind the call that
    // caused it. Polling waits for the count of four before the exact lines and their order are
    // compared.
    await expect.poll(() => scan.findings(page)).toHaveLength(4);
    expect(await scan.findings(page)).toEqual([
      'browser console holds a recovery code (as written)',
      'test process console holds a recovery code (URL-encoded)',
      'engine log file documents/logs/app_engine_logs.log holds a recovery code (in base64)',
      'app log file documents/logs/app_logs.log holds a recovery code (in another letter case)',
    ]);

    // The session's tokens are registered by watching the page alone.
    expect(bearer).not.toBe('');
    await page.evaluate((token) => console.log(`token ${token}`), bearer);
    expect(await scan.findings(page)).toContain('browser console holds a token (as written)');

    // The failure itself names sinks and kinds, never the values.
    const failure = await scan.expectClean(page).then(
      () => 'passed',
      (error: unknown) => String(error),
    );
    // Both outcomes were turned into a string, so a scan that wrongly succeeds gives "passed" and
    // fails here.
    expect(failure).toContain('browser console holds a recovery code');
    for (const value of [...Object.values(planted), user.password, bearer])
      expect(failure).not.toContain(value);
    await context.close();
  });

  it('fails a page whose storage holds no log file, unless told the page never reached home', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.getByTestId('welcome').waitFor({ timeout: 60_000 });
    // Only the lines about absent files matter here, so other findings are filtered out by their
    // beginning. The page stops at the welcome screen, without signing in.
    const problems = (await scan.findings(page)).filter((line) => line.startsWith('no '));
    expect(problems).toEqual([
      `no app log file in ${page.url()}'s storage`,
      `no engine log file in ${page.url()}'s storage`,
    ]);
    expect((await scan.findings(page, { logFiles: false })).filter((line) => line.startsWith('no '))).toEqual(
      [],
    );
    await context.close();
  });
});
