/*
 * Sets up what the session tests run against: a loopback server with a movable clock, the wallet
 * core pointed at it with its requests recorded, and the app's managers over in-memory IndexedDB.
 * The server comes first because startCore needs its url, and startManagers follows. Storage is
 * created apart from the managers, so calling startManagers twice with the same DeviceStorage
 * plays a restart of the app, while a new one plays a fresh device.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { EngineLib } from '../../app/bridge/engine.lib';
import { ApiEnv } from '../../app/constants/env';
import { UserAgent, type UserAgentSources } from '../../app/helper/user.agent';
import { QuenorApiServiceManager } from '../../app/managers/api.service/quenor.api.service.manager';
import { PlatformChannelManager } from '../../app/managers/channels/platform.channel.manager';
import { ManagerFactory } from '../../app/managers/manager.factory';
import { HivePreferenceImpl } from '../../app/managers/preferences/hive.preference.impl';
import { PreferencesManager } from '../../app/managers/preferences/preferences.manager';
import { SecureStorageManager } from '../../app/managers/secure.storage/secure.storage.manager';
import { UserManager } from '../../app/managers/users/user.manager';
import { AppDatabase } from '../../app/models/typed/db/app.database';
import { configureCoreApi } from '../../native-core/api/index';
import { registerQuenorWalletCore } from '../../native-core/index';
import type { QuenorWalletCore } from '../../native-core/library/quenor.wallet.core';
import { NodeDocumentsDirectory } from '../../platform/documents/documents.directory.nodejs';
import { StaticDeviceInfo, StaticPackageInfo } from '../../platform/device.info/device.info';
import { dynamicLoader } from '../../platform/loader/dynamic.loader';
import { ChannelRegistry } from '../../platform/method.channels/method.channel';
import { nodeBoxStore } from '../../platform/preference.box/preference.box.node';
import { nodeSecureStorage } from '../../platform/secure.storage/secure.storage.node';
import type { SecureStorage } from '../../platform/secure.storage/secure.storage';
import { NodeSqliteStorage } from '../../platform/sqlite/sqlite.nodejs';
import { createApp } from '../../server/app';
import type { ServerContext } from '../../server/context';

/** The real server on loopback, with its context so tests can move its clock. */
export interface ClockedServer {
  readonly url: string;
  readonly context: ServerContext;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening, because port 0 lets the system pick a free port and the
 * url is known only then. A failure to bind rejects instead.
 */
export function startClockedServer(): Promise<ClockedServer> {
  const { app, context } = createApp({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    databasePath: ':memory:',
    devMode: true,
  });
  // Added to the real time, so the clock keeps running between moves and the moves add up: two
  // calls of advance(60_000) put the server two minutes ahead.
  let offset = 0;
  // Replaced before the server starts to listen, so the movable clock is in place for the first
  // request.
  context.now = () => Date.now() + offset;
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        context,
        advance: (ms) => {
          offset += ms;
        },
        // Node's close calls back after the open connections have ended; the database is closed
        // after that, so a request still running keeps it. The finally closes it even when
        // stopping the server fails, and the failure is still passed on.
        close: () =>
          new Promise<void>((done, fail) => server.close((err) => (err ? fail(err) : done()))).finally(() =>
            context.db.close(),
          ),
      }),
    );
    // Matters only until the server listens: once the promise has resolved, a later reject changes
    // nothing.
    server.once('error', reject);
  });
}

/** Every request the core sent, by method and path. */
export interface CoreRequests {
  /**
   * Entries look like "GET /some/path": no host and no query. The list grows for as long as the
   * core runs, so a test that cares about one step should compare counts before and after it.
   */
  readonly sent: string[];
  count(methodAndPath: string): number;
  /** Answers the core's requests in place of the server while set (failures at the edge). */
  intercept: ((url: URL, init: RequestInit | undefined) => Promise<Response>) | null;
}

/** The real core behind the process-wide bridge, speaking to `url`; once per test file. */
export async function startCore(url: string): Promise<{ core: QuenorWalletCore; requests: CoreRequests }> {
  const core = registerQuenorWalletCore(dynamicLoader, { documents: new NodeDocumentsDirectory() });
  const sent: string[] = [];
  const requests: CoreRequests = {
    sent,
    // Compares whole entries, so counting "GET /a" leaves out "GET /a/b" and "POST /a".
    count: (what) => sent.filter((entry) => entry === what).length,
    intercept: null,
  };
  configureCoreApi(core, {
    prodOrigin: url,
    fetch: (input, init) => {
      // The request is recorded before intercept is consulted, so answered-in-place requests are
      // counted as well. A request without a method counts as GET, which is the default of fetch.
      const target = new URL(String(input));
      sent.push(`${init?.method ?? 'GET'} ${target.pathname}`);
      // Read anew for each request, so a test can set intercept, let some calls fail, and set it
      // back to null.
      return requests.intercept ? requests.intercept(target, init) : fetch(input, init);
    },
  });
  // Comes after the core is registered and configured, so the engine starts on a core that already
  // points at the test server.
  await EngineLib.init();
  return { core, requests };
}

/** What survives a restart: the app's IndexedDB databases. */
export interface DeviceStorage {
  /**
   * The two stores get separate factories, so databases in one cannot be seen from the other.
   */
  readonly secure: IDBFactory;
  readonly box: IDBFactory;
}

export const newDeviceStorage = (): DeviceStorage => ({ secure: new IDBFactory(), box: new IDBFactory() });

/**
 * Fixed device and package values, so the user agent does not depend on the machine that runs the
 * tests.
 */
export const testUserAgentSources = (): UserAgentSources => ({
  deviceInfo: new StaticDeviceInfo({
    systemName: 'Linux',
    systemVersion: '6',
    manufacturer: '',
    model: 'test',
  }),
  packageInfo: new StaticPackageInfo({
    appName: 'Quenor Wallet',
    packageName: 'me.quenor.wallet',
    version: '1.0.0',
    buildNumber: '1',
  }),
});

export const testUserAgent = () => new UserAgent(testUserAgentSources());

/**
 * The parts of one start-up. Tests call single managers directly and use the factory for steps
 * that concern the registered ones together, such as login and logout.
 */
export interface AppManagers {
  readonly factory: ManagerFactory;
  readonly channels: ChannelRegistry;
  readonly channelManager: PlatformChannelManager;
  readonly secure: SecureStorageManager;
  readonly preferences: PreferencesManager;
  readonly apiService: QuenorApiServiceManager;
  readonly users: UserManager;
  /** What start-up's session check answered (it runs the first-run wipe first). */
  readonly sessionStored: boolean;
}

/**
 * One start-up of the app's session managers over `storage`, registered in start-up order, ending
 * with start-up's session check.
 */
export async function startManagers(
  storage: DeviceStorage,
  options: { wrapSecure?: (storage: SecureStorage) => SecureStorage } = {},
): Promise<AppManagers> {
  const factory = new ManagerFactory();
  const channels = new ChannelRegistry();
  const channelManager = new PlatformChannelManager(channels);
  await channelManager.init();
  factory.register(PlatformChannelManager, channelManager);
  const platformSecure = nodeSecureStorage(storage.secure);
  // wrapSecure lets a test put its own layer, such as ObservedSecureStorage, between the manager
  // and the platform storage. Without it the platform storage is used as it is.
  const secure = new SecureStorageManager(options.wrapSecure?.(platformSecure) ?? platformSecure);
  factory.register(SecureStorageManager, secure);
  const boxStore = nodeBoxStore(storage.box);
  // The store is initialised before the preference box that is built on it, and the box before the
  // manager that reads through it.
  await boxStore.init();
  const box = new HivePreferenceImpl(boxStore);
  await box.init();
  const preferences = new PreferencesManager(box);
  factory.register(PreferencesManager, preferences);
  const apiService = new QuenorApiServiceManager(ApiEnv.prod, secure, testUserAgent());
  await apiService.init();
  factory.register(QuenorApiServiceManager, apiService);
  // Each start-up gets a new temporary directory, so the SQLite data, unlike the two IndexedDB
  // stores, does not carry over to the next start-up.
  const typed = new AppDatabase(new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-session-'))));
  const users = new UserManager(secure, preferences, apiService, typed, testUserAgentSources);
  factory.register(UserManager, users);
  // Asked after the managers are registered and awaited before they are returned, so a test sees
  // the storage as the check left it.
  const sessionStored = await users.sessionExists();
  return { factory, channels, channelManager, secure, preferences, apiService, users, sessionStored };
}

/** Secure storage that records the keys written and refuses writes while `failWrites` says so. */
export class ObservedSecureStorage implements SecureStorage {
  /**
   * Keys in the order of their writes, with repeats. A key is added before the inner write, so it
   * is listed even if that write then fails; a refused key is not listed.
   */
  readonly written: string[] = [];
  /**
   * Refuses nothing until a test replaces it, which it may do at any moment: (key) => key ===
   * 'accessToken' would refuse that key and let others through.
   */
  failWrites: (key: string) => boolean = () => false;

  constructor(private readonly inner: SecureStorage) {}

  read(key: string): Promise<string> {
    return this.inner.read(key);
  }
  async write(key: string, value: string): Promise<void> {
    // Thrown inside an async method, so the caller gets a rejected promise, and the stored value
    // stays as it was.
    if (this.failWrites(key)) throw new Error(`storage refused ${key}`);
    this.written.push(key);
    await this.inner.write(key, value);
  }
  deleteAll(): Promise<void> {
    return this.inner.deleteAll();
  }
  onWiped(listener: (cause: unknown) => void): () => void {
    return this.inner.onWiped(listener);
  }
}
