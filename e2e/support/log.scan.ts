import { format } from 'node:util';

import { sha256 } from '@noble/hashes/sha2.js';
import { base64, base64urlnopad, createBase58check, hex } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { mnemonicToEntropy, mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { BrowserContext, ConsoleMessage, Page, Request, Response } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

import { setDevToggle } from './dev.toggles';

/**
 * The log scan every user path ends with: no password, phrase, passphrase, WIF key, recovery code,
 * two-factor key or code, or session token reaches any log sink, as written or in an obvious
 * derived form.
 *
 * The sinks:
 * - "browser console": every console message and uncaught error of the watched pages;
 * - "app log file <path>": every "app_logs*.log" in the page's origin-private file system (the
 *   app's rotating log, "documents/logs/app_logs.log", and its finished files);
 * - "engine log file <path>": every "app_engine_logs*.log" there (the core's own log);
 * - "test process console": what this test file's process printed through `console` while the
 *   describe block ran: the server of `useOwnServer()` and the Node side of the fixtures (the core
 *   and the clients of `session.ts`) run in this process and log there.
 *
 * Use, in the describe block of a path:
 *
 *     const baseUrl = useOwnServer();
 *     const scan = useLogScan(baseUrl);   // after useOwnServer: turns the app's file log on there
 *     ...
 *     scan.watch(page);                   // right after newPage(), before the first goto
 *     scan.secret('password', user.password);
 *     scan.secret('phrase', mnemonic);
 *     ...
 *     await scan.expectClean(page);       // the path's last step; one page per origin storage
 *
 * `watch` also registers, on its own, every session token the page is handed or sends (the
 * "/api/auth" answers' token fields and the "Authorization: Bearer" header), so a path lists only
 * the secrets it typed, was shown or made itself. A failure names the sink, the kind of secret and
 * the form it was found in ("app log file documents/logs/app_logs.log holds a password (in another
 * letter case)"), never the secret.
 *
 * The app's file log writes every few seconds, so its last records may still be in memory when the
 * scan reads the files; each record also goes to the browser console, which the scan reads in full.
 * The app writes its log files only with the trace-log toggle on ("WalletUiLogInternal"), which
 * `useLogScan(baseUrl)` switches on for that server before the tests; `expectClean` then requires
 * both log files to exist, so a path cannot pass by writing no file at all (`{ logFiles: false }`
 * for a page that never reached home). The app writes its file on a timer: a path that paused
 * Playwright's clock resumes it (`page.clock.resume()`) before the scan. With two users, pass
 * both pages: `await scan.expectClean([payer, payee])`.
 */
export type SecretKind =
  | 'password'
  | 'phrase'
  | 'passphrase'
  | 'WIF key'
  | 'recovery code'
  | 'token'
  | 'two-factor key'
  | 'two-factor code';

export interface LogScan {
  /** Collects the console, uncaught errors and session tokens of a page (or of every page of a context). */
  watch(target: Page | BrowserContext): void;
  /** Registers secrets that no sink may hold. */
  secret(kind: SecretKind, ...values: readonly string[]): void;
  /** Reads every sink, with the log files of each page's storage, and fails on any secret found. */
  expectClean(pages: Page | readonly Page[], options?: ExpectCleanOptions): Promise<void>;
  /** What `expectClean` fails on: one line per secret form found, secret-free. */
  findings(pages: Page | readonly Page[], options?: ExpectCleanOptions): Promise<string[]>;
}

export interface ExpectCleanOptions {
  /** False for pages that never reached home, where the app opens its log files. Default true. */
  readonly logFiles?: boolean;
}

/** The toggle under which the app writes its log files (the trace logger). */
export const FILE_LOG_TOGGLE = 'WalletUiLogInternal';

const MIN_SECRET_LENGTH = 6;
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/**
 * The log scan of one describe block. With `baseUrl` (the getter of `useOwnServer()`, called
 * after it) it switches the app's file log on at that server in beforeAll.
 */
export function useLogScan(baseUrl?: () => string): LogScan {
  const scan = new LogScanner();
  beforeAll(async () => {
    scan.captureProcessConsole();
    if (baseUrl) await enableFileLog(baseUrl());
  });
  afterAll(() => scan.releaseProcessConsole());
  return scan;
}

/** Switches the app's file log on at a development server. */
export async function enableFileLog(baseUrl: string): Promise<void> {
  await setDevToggle(baseUrl, FILE_LOG_TOGGLE, true);
}

interface Secret {
  readonly kind: SecretKind;
  readonly forms: readonly SecretForm[];
}

/** One way a secret can appear in text. */
export interface SecretForm {
  readonly name: string;
  readonly pattern: RegExp;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const utf8 = (text: string) => new TextEncoder().encode(text);
const base58check = createBase58check(sha256);
// Between the words of a phrase: a few characters that are neither letters nor digits.
const WORD_GAP = '[^\\p{L}\\p{N}]{1,4}';

/**
 * The forms a secret is looked for in: as written and in the forms a careless log line would give
 * it (another letter case, JSON-escaped, URL-encoded, base64, hex), and for keys and phrases the
 * values derived from them (a WIF key's private key; a phrase's words apart, any three in a row,
 * its entropy, seed and master key). Short values match only as whole words or numbers.
 */
export function secretForms(kind: SecretKind, value: string): SecretForm[] {
  if (value.length < MIN_SECRET_LENGTH)
    throw new Error(
      `a ${kind} shorter than ${MIN_SECRET_LENGTH} characters would match ordinary log text: use a longer one`,
    );
  const forms: SecretForm[] = [];
  const seen = new Set<string>();
  const add = (name: string, source: string, flags = 'u') => {
    const key = `${flags}/${source}`;
    if (seen.has(key)) return;
    seen.add(key);
    forms.push({ name, pattern: new RegExp(source, flags) });
  };
  const literal = (name: string, text: string, flags = 'u') => {
    const body = escapeRegExp(text);
    // A short value counts only standing alone: "123456" inside a longer number is not that code.
    add(name, text.length < 10 ? `(?<![\\p{L}\\p{N}])${body}(?![\\p{L}\\p{N}])` : body, flags);
  };

  literal('as written', value);
  if (/\p{L}/u.test(value) && value.length >= 8) literal('in another letter case', value, 'iu');
  literal('JSON-escaped', JSON.stringify(value).slice(1, -1));
  literal('URL-encoded', encodeURIComponent(value));
  literal('form-encoded', encodeURIComponent(value).replace(/%20/g, '+'));
  add('in base64', escapeRegExp(base64.encode(utf8(value)).replace(/=+$/, '')));
  add('in base64url', escapeRegExp(base64urlnopad.encode(utf8(value))));
  add('in hex', hex.encode(utf8(value)), 'i');

  const words = value.trim().split(/\s+/u);
  if (words.length > 1) {
    add('with its words apart', words.map(escapeRegExp).join(WORD_GAP), 'iu');
    add('with its words run together', escapeRegExp(words.join('')), 'iu');
  }
  if (kind === 'phrase') {
    for (let i = 0; i + 3 <= words.length; i++) {
      const run = words
        .slice(i, i + 3)
        .map(escapeRegExp)
        .join(WORD_GAP);
      add('in part (three words in a row)', `(?<!\\p{L})${run}(?!\\p{L})`, 'iu');
    }
    const phrase = words.join(' ').toLowerCase();
    if (validateMnemonic(phrase, wordlist)) {
      add('as its entropy', hex.encode(mnemonicToEntropy(phrase, wordlist)), 'i');
      const seed = mnemonicToSeedSync(phrase);
      add('as its seed', hex.encode(seed), 'i');
      add('as its master key', escapeRegExp(HDKey.fromMasterSeed(seed).privateExtendedKey));
    }
  }
  if (kind === 'WIF key') {
    const key = wifPrivateKey(value);
    if (key) add('as its private key', hex.encode(key), 'i');
  }
  return forms;
}

/** The 32-byte private key of a WIF string, or undefined when it is not one. */
function wifPrivateKey(wif: string): Uint8Array | undefined {
  try {
    const payload = base58check.decode(wif);
    if (payload.length !== 33 && payload.length !== 34) return undefined;
    return payload.slice(1, 33);
  } catch {
    return undefined;
  }
}

/** Secret-free lines naming each sink that holds a form of a secret. */
export function findSecrets(
  sinks: readonly { readonly name: string; readonly text: string }[],
  secrets: readonly { readonly kind: SecretKind; readonly forms: readonly SecretForm[] }[],
): string[] {
  const found: string[] = [];
  for (const sink of sinks) {
    for (const secret of secrets) {
      for (const form of secret.forms) {
        if (!form.pattern.test(sink.text)) continue;
        found.push(`${sink.name} holds a ${secret.kind} (${form.name})`);
        // The plainest form found is enough for this sink and secret.
        break;
      }
    }
  }
  return [...new Set(found)];
}

interface LogFile {
  readonly path: string;
  readonly text: string;
}

/** Every "*.log" file in the page's origin-private file system, with its path there. */
export function readLogFiles(page: Page): Promise<LogFile[]> {
  return page.evaluate(async () => {
    const files: { path: string; text: string }[] = [];
    type Dir = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
    };
    const walk = async (dir: Dir, path: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        const inner = path === '' ? name : `${path}/${name}`;
        if (handle.kind === 'directory') await walk(handle as Dir, inner);
        else if (name.endsWith('.log'))
          files.push({ path: inner, text: await (await handle.getFile()).text() });
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return files.sort((a, b) => a.path.localeCompare(b.path));
  });
}

const isEngineLog = (path: string) => /(^|\/)app_engine_logs[^/]*\.log$/.test(path);
const isAppLog = (path: string) => /(^|\/)app_logs[^/]*\.log$/.test(path);
const FILE_WAIT_MS = 10_000;

/** The log files once both kinds are there (the app writes its first batch a few seconds in), or as they are after a while. */
async function bothLogFiles(page: Page): Promise<LogFile[]> {
  const until = Date.now() + FILE_WAIT_MS;
  for (;;) {
    const files = await readLogFiles(page);
    const complete =
      files.some((file) => isAppLog(file.path)) && files.some((file) => isEngineLog(file.path));
    if (complete || Date.now() > until) return files;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

class LogScanner implements LogScan {
  private readonly secrets: Secret[] = [];
  private readonly registered = new Set<string>();
  private readonly browserLines: string[] = [];
  private readonly processLines: string[] = [];
  private readonly pendingTokens: Promise<void>[] = [];
  private readonly restoreConsole: (() => void)[] = [];
  private capturing = false;

  captureProcessConsole(): void {
    if (this.capturing) return;
    this.capturing = true;
    for (const method of CONSOLE_METHODS) {
      const original = console[method];
      console[method] = (...args: unknown[]) => {
        // The stack too: a secret in an error's stack is as leaked as one in its message.
        this.processLines.push(
          format(...args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack ?? ''}` : arg))),
        );
        original.apply(console, args);
      };
      this.restoreConsole.push(() => {
        console[method] = original;
      });
    }
  }

  releaseProcessConsole(): void {
    for (const restore of this.restoreConsole.splice(0)) restore();
    this.capturing = false;
  }

  watch(target: Page | BrowserContext): void {
    const onConsole = (message: ConsoleMessage) => this.browserLines.push(message.text());
    const onError = (error: Error) => this.browserLines.push(`${error.message} ${error.stack ?? ''}`);
    const onRequest = (request: Request) => {
      const bearer = /^Bearer\s+(\S+)/i.exec(request.headers().authorization ?? '')?.[1];
      if (bearer && bearer.length >= MIN_SECRET_LENGTH) this.secret('token', bearer);
    };
    const onResponse = (response: Response) => {
      if (!new URL(response.url()).pathname.startsWith('/api/auth')) return;
      this.pendingTokens.push(this.tokensOf(response));
    };
    if ('newPage' in target) {
      target.on('console', onConsole);
      target.on('weberror', (error) => onError(error.error()));
      target.on('request', onRequest);
      target.on('response', onResponse);
    } else {
      target.on('console', onConsole);
      target.on('pageerror', onError);
      target.on('request', onRequest);
      target.on('response', onResponse);
    }
  }

  /** The token fields of an "/api/auth" answer ("AccessToken", "refreshToken", ...). */
  private async tokensOf(response: Response): Promise<void> {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // A page that navigated away takes the body with it; the request header still gives the token.
      return;
    }
    const visit = (value: unknown, name: string) => {
      if (typeof value === 'string') {
        if (/token/i.test(name) && value.length >= MIN_SECRET_LENGTH) this.secret('token', value);
      } else if (value !== null && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) visit(inner, key);
      }
    };
    visit(body, '');
  }

  secret(kind: SecretKind, ...values: readonly string[]): void {
    for (const value of values) {
      const key = `${kind}\u0000${value}`;
      if (this.registered.has(key)) continue;
      this.registered.add(key);
      this.secrets.push({ kind, forms: secretForms(kind, value) });
    }
  }

  async findings(pages: Page | readonly Page[], options: ExpectCleanOptions = {}): Promise<string[]> {
    const list: readonly Page[] = Array.isArray(pages) ? pages : [pages as Page];
    await Promise.all(this.pendingTokens);
    const problems: string[] = [];
    const sinks = [
      { name: 'browser console', text: this.browserLines.join('\n') },
      { name: 'test process console', text: this.processLines.join('\n') },
    ];
    for (const page of list) {
      const files = options.logFiles === false ? await readLogFiles(page) : await bothLogFiles(page);
      for (const file of files)
        sinks.push({
          name: `${isEngineLog(file.path) ? 'engine' : 'app'} log file ${file.path}`,
          text: file.text,
        });
      if (options.logFiles === false) continue;
      if (!files.some((file) => isAppLog(file.path)))
        problems.push(`no app log file in ${page.url()}'s storage`);
      if (!files.some((file) => isEngineLog(file.path)))
        problems.push(`no engine log file in ${page.url()}'s storage`);
    }
    if (this.secrets.length === 0) problems.push('no secret was registered: the scan would check nothing');
    return [...problems, ...findSecrets(sinks, this.secrets)];
  }

  async expectClean(pages: Page | readonly Page[], options: ExpectCleanOptions = {}): Promise<void> {
    const found = await this.findings(pages, options);
    // The message carries every finding in full; none of them holds a secret.
    expect(found.length, `the log scan found:\n- ${found.join('\n- ')}\n`).toBe(0);
  }
}
