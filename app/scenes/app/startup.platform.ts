import type { Connectivity } from '#platform/connectivity/connectivity';
import type { DeviceInfoSource } from '#platform/device.info/device.info';
import type { DocumentsDirectory } from '#platform/documents/documents.directory';
import type { ChannelRegistry } from '#platform/method.channels/method.channel';
import type { BoxStore } from '#platform/preference.box/preference.box';
import type { SecureStorage } from '#platform/secure.storage/secure.storage';
import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';
import type { SqliteStorage } from '#platform/sqlite/sqlite.connection';

import type { LocalAuthPlatform } from '../../managers/app.state/local.auth.manager';

/**
 * The platform services start-up builds the managers over: the browser's in the running app,
 * Node's in tests, so that both run the same steps.
 */
export interface StartupPlatform {
  readonly localAuth: LocalAuthPlatform;
  /** The registry of the channels with the host. */
  readonly channels: ChannelRegistry;
  readonly deviceInfo: DeviceInfoSource;
  /** Not yet initialised: start-up does that in its own step. */
  readonly boxStore: BoxStore;
  readonly secureStorage: SecureStorage;
  /** The platform shared preferences, where the older database keeps its version. */
  readonly sharedPreferences: SharedPreferences;
  /**
   * The page's one SQLite storage: the older and the typed database, and the core's files. The
   * browser's storage pool takes one owner per origin, so there is never a second one.
   */
  readonly sqlite: SqliteStorage;
  readonly documents: DocumentsDirectory;
  /** The device's network state; one for the whole process. */
  readonly connectivity: Connectivity;
}
