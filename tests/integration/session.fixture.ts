/*
 * Starts the app's session managers under Node, over storage supplied by the test and with fixed
 * device and package details. Passing the same `DeviceStorage` to `startManagers` again acts as a
 * restart, while a new one acts as a fresh device. A wrapper such as `ObservedSecureStorage` can
 * be put beneath the secure storage manager to watch writes or make them fail.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { ApiEnv } from '#app/constants/env';
import { UserAgent, type UserAgentSources } from '#app/helper/user.agent';
import { QuenorApiServiceManager } from '#app/managers/api.service/quenor.api.service.manager';
import { PlatformChannelManager } from '#app/managers/channels/platform.channel.manager';
import { ManagerFactory } from '#app/managers/manager.factory';
import { HivePreferenceImpl } from '#app/managers/preferences/hive.preference.impl';
import { PreferencesManager } from '#app/managers/preferences/preferences.manager';
import { SecureStorageManager } from '#app/managers/secure.storage/secure.storage.manager';
import { UserManager } from '#app/managers/users/user.manager';
import { AppDatabase } from '#app/models/typed/db/app.database';
import { StaticDeviceInfo, StaticPackageInfo } from '#platform/device.info/device.info';
import { ChannelRegistry } from '#platform/method.channels/method.channel';
import { nodeBoxStore } from '#platform/preference.box/preference.box.node';
import type { SecureStorage } from '#platform/secure.storage/secure.storage';
import { nodeSecureStorage } from '#platform/secure.storage/secure.storage.node';
import { NodeSqliteStorage } from '#platform/sqlite/sqlite.nodejs';

/** What survives a restart: the app's IndexedDB databases. */
export interface DeviceStorage {
  /**
   * The fake databases live inside their factory object, so keeping this object is what keeps the
   * data.
   */
  readonly secure: IDBFactory;
  readonly box: IDBFactory;
}

/**
 * Two separate factories, so secure storage and preferences cannot collide on a database name.
 */
export const newDeviceStorage = (): DeviceStorage => ({ secure: new IDBFactory(), box: new IDBFactory() });

/**
 * Fixed values, so the user agent does not depend on the machine running the tests.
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
 * The same instances that were registered with `factory`. `sessionStored` is a snapshot from
 * start-up and does not change when a test logs in later.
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
  // The wrapper sits between the manager and the platform storage, so whatever the manager reads
  // or writes passes through it. Without the option the platform storage is used directly.
  const secure = new SecureStorageManager(options.wrapSecure?.(platformSecure) ?? platformSecure);
  factory.register(SecureStorageManager, secure);
  const boxStore = nodeBoxStore(storage.box);
  // The box store is initialised before the preferences built on it, and both are ready before any
  // manager receives them.
  await boxStore.init();
  const box = new HivePreferenceImpl(boxStore);
  await box.init();
  const preferences = new PreferencesManager(box);
  factory.register(PreferencesManager, preferences);
  const apiService = new QuenorApiServiceManager(ApiEnv.prod, secure, testUserAgent());
  await apiService.init();
  factory.register(QuenorApiServiceManager, apiService);
  // Each start gets a new temporary directory, so unlike the two databases in `storage` this one
  // does not carry over to a restart.
  const typed = new AppDatabase(new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-session-'))));
  // Shares `secure`, `preferences` and `apiService` with the managers above. The user agent
  // sources are passed as the function itself, not as its result.
  const users = new UserManager(secure, preferences, apiService, typed, testUserAgentSources);
  factory.register(UserManager, users);
  // Comes last because it works on the managers built above and may wipe what an earlier run left.
  const sessionStored = await users.sessionExists();
  return { factory, channels, channelManager, secure, preferences, apiService, users, sessionStored };
}

/** Secure storage that records the keys written and refuses writes while `failWrites` says so. */
export class ObservedSecureStorage implements SecureStorage {
  /**
   * Keys in the order written, repeated when a key is written again. Values are not kept, and
   * `deleteAll` does not empty the list.
   */
  readonly written: string[] = [];
  /**
   * Can be reassigned during a test, for example to (key) => key === 'a' to refuse that key alone;
   * by default nothing is refused.
   */
  failWrites: (key: string) => boolean = () => false;

  constructor(private readonly inner: SecureStorage) {}

  read(key: string): Promise<string> {
    return this.inner.read(key);
  }
  async write(key: string, value: string): Promise<void> {
    // Thrown before the key is recorded or passed on, so a refused write leaves both `written` and
    // the inner storage as they were. The caller sees a rejected promise.
    if (this.failWrites(key)) throw new Error(`storage refused ${key}`);
    this.written.push(key);
    await this.inner.write(key, value);
  }
  /**
   * Not subject to `failWrites`, so a wipe goes through even while writes are being refused.
   */
  deleteAll(): Promise<void> {
    return this.inner.deleteAll();
  }
  onWiped(listener: (cause: unknown) => void): () => void {
    return this.inner.onWiped(listener);
  }
}
