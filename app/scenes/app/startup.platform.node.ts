import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { ScriptedAppLifecycle } from '#platform/app.lifecycle/app.lifecycle.scripted';
import { ScriptedLocalAuthentication } from '#platform/biometrics/local.authentication.scripted';
import { ScriptedConnectivity } from '#platform/connectivity/connectivity.scripted';
import { StaticDeviceInfo } from '#platform/device.info/device.info';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { ChannelRegistry } from '#platform/method.channels/method.channel';
import { nodeBoxStore } from '#platform/preference.box/preference.box.node';
import { nodeSecureStorage } from '#platform/secure.storage/secure.storage.node';
import {
  memorySharedPreferences,
  type SharedPreferences,
} from '#platform/shared.preferences/shared.preferences';
import { NodeSqliteStorage } from '#platform/sqlite/sqlite.nodejs';

import { installAppLifecycle } from '../lock/app.lifecycle.source';
import type { StartupPlatform } from './startup.platform';

/** What outlives one run of the app in Node: hand the same device to a second platform to restart. */
export interface NodeDevice {
  readonly indexedDB: IDBFactory;
  /** A folder on disk holding the SQLite files and the documents directory. */
  readonly root: string;
  readonly sharedPreferences: SharedPreferences;
}

export const newNodeDevice = (): NodeDevice => ({
  indexedDB: new IDBFactory(),
  root: mkdtempSync(join(tmpdir(), 'quenor-device-')),
  sharedPreferences: memorySharedPreferences(),
});

/** Start-up's platform in Node: in-memory IndexedDB, Node's WebCrypto, better-sqlite3 files. */
export function nodeStartupPlatform(device: NodeDevice = newNodeDevice()): StartupPlatform {
  const sqlite = new NodeSqliteStorage(device.root);
  // Node has no page to hide: the app lock observes a lifecycle that tests drive.
  installAppLifecycle(new ScriptedAppLifecycle());
  return {
    localAuth: { service: new ScriptedLocalAuthentication(false), checked: false },
    channels: new ChannelRegistry(),
    deviceInfo: new StaticDeviceInfo({
      systemName: 'Android',
      systemVersion: '14',
      manufacturer: 'Google',
      model: 'Pixel 8',
    }),
    boxStore: nodeBoxStore(device.indexedDB),
    secureStorage: nodeSecureStorage(device.indexedDB),
    sharedPreferences: device.sharedPreferences,
    sqlite,
    // The same folder the SQLite storage calls its documents folder.
    documents: new NodeDocumentsDirectory(join(device.root, sqlite.documentsFolder)),
    connectivity: new ScriptedConnectivity(['wifi']),
  };
}
