/*
 * Checks start-up on the Node platform: the order of the step table, the doc comment that lists
 * it, what the steps register and what they leave in storage. Many of the tests go through
 * `runLocal`, which runs the steps before the native core one after another on one
 * `StartupContext` and remembers it for clean-up; the last group drives start-up through the app
 * screen instead. A restart is played by building a second platform over the same `NodeDevice`.
 * `DBHelper`, the logger and `Coordinator` hold process-wide state, so the hooks reset them around
 * each test.
 */
import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import type { DocumentsDirectory } from '#platform/documents/documents.directory';
import type { MethodCall } from '#platform/method.channels/method.channel';
import { NATIVE_VIEWS_CHANNEL } from '#platform/method.channels/quenor.channels';
import type { SqliteStorage } from '#platform/sqlite/sqlite.connection';

import { appPackageInformation } from '../../constants/app.package';
import { ApiEnv } from '../../constants/env';
import { logger, type LogRecord } from '../../helper/logger';
import {
  APP_BDK_DATABASE_FORCE_VERSION_KEY,
  APP_DATABASE_FORCE_VERSION_KEY,
  APP_DATABASE_SQLITE_FORCE_VERSION_KEY,
} from '../../managers/app.migration.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { PreferencesManager } from '../../managers/preferences/preferences.manager';
import { SecureStorageManager } from '../../managers/secure.storage/secure.storage.manager';
import { APP_DATABASE_VERSION_KEY, DBHelper } from '../../models/database/db.helper';
import { Coordinator } from '../core/coordinator';
import { appScreen, testThemeProvider } from './app.screen.fixture';
import type { StartupPlatform } from './startup.platform';
import { newNodeDevice, nodeStartupPlatform } from './startup.platform.node';
import { type StartupContext, startupSteps } from './startup.steps';

/** The real steps over the Node platform, one at a time. */
function context(platform: StartupPlatform = nodeStartupPlatform()): StartupContext {
  // The factory and crash reporter are new for each context. Without an argument the platform also
  // gets a new device, with its own folder and IndexedDB, so a test sees stored data from an
  // earlier run only when it passes the same device again.
  return {
    env: ApiEnv.prod,
    factory: new ManagerFactory(),
    themeProvider: testThemeProvider(),
    crashReporter: new RecordingCrashReporter(),
    platform,
  };
}

// The later steps build native objects; the tests with the core run them (e2e/startup.e2e.ts).
const coreFrom = startupSteps.findIndex((step) => step.name === 'QuenorApiServiceManager');
/**
 * With the core's step at index 10 this keeps indexes 0 to 9, `theme` to `AppDatabase`. Renaming
 * that step would make `findIndex` return -1, and `slice(0, -1)` would then keep all but the last
 * step, core managers included.
 */
const localSteps = startupSteps.slice(0, coreFrom);

const contexts: StartupContext[] = [];
/**
 * The context is remembered before the first step runs, so a run that fails halfway still has its
 * typed database closed afterwards. The steps run strictly in turn because later ones fetch
 * managers that earlier ones registered.
 */
async function runLocal(c: StartupContext): Promise<StartupContext> {
  contexts.push(c);
  for (const step of localSteps) await step.run(c);
  return c;
}

beforeEach(() => {
  // A static field, so a value left by an earlier test would otherwise carry over.
  Coordinator.nestedNavigatorKey = null;
  vi.restoreAllMocks();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing back its contents, so no context is closed again
  // after the next test. `appDatabase` is unset when a run stopped before its step, hence the
  // optional call.
  for (const c of contexts.splice(0)) await c.appDatabase?.close();
  await DBHelper.close();
});

/** The numbered list of the comment above the start-up table, one text per entry. */
function commentedOrder(): string[] {
  // Comments do not exist at run time, so the order is read from the source text, located relative
  // to this module.
  const source = readFileSync(new URL('./startup.steps.ts', import.meta.url), 'utf8');
  const comment = source.slice(0, source.indexOf('export const startupSteps')).split('/**').at(-1) ?? '';
  const entries: string[] = [];
  for (const line of comment.split('\n')) {
    // Removes the star and at most one space after it, so the deeper indentation that marks a
    // continuation line survives.
    const text = line.replace(/^\s*\*\s?/, '');
    const numbered = /^\s*(\d+)\. (.*)$/.exec(text);
    if (numbered) {
      expect(Number(numbered[1]), `entry "${text}" is numbered in sequence`).toBe(entries.length + 1);
      entries.push(numbered[2] ?? '');
    } else if (entries.length > 0 && /^\s{2,}\S/.test(text)) {
      // An indented line without a number continues the entry before it: the two lines of entry 11
      // become one text. The closing paragraph has no indentation left, so it is not added to
      // entry 19.
      entries[entries.length - 1] += ` ${text.trim()}`;
    }
  }
  return entries;
}

describe('the comment above the start-up table', () => {
  it("names every step of the table, in the table's order", () => {
    const entries = commentedOrder();
    // More entries than steps are allowed, so this is a lower bound; the loop below is what ties
    // names to entries.
    expect(entries.length).toBeGreaterThanOrEqual(startupSteps.length);
    let at = -1;
    for (const { name } of startupSteps) {
      // The search starts after the previous match, which enforces order as well as presence.
      // After `WalletManager` at index 14, `databases folder` matches index 15 first, although
      // index 16 mentions it too, and so leaves 16 for `QuenorWalletManager`.
      const found = entries.findIndex((entry, index) => index > at && entry.includes(name));
      expect(found, `step "${name}" is listed after entry ${at + 1}`).toBeGreaterThan(at);
      at = found;
    }
  });
});

describe('the start-up table', () => {
  it('runs its steps up to the native core in order, each registering its own manager and nothing else', async () => {
    // Null marks a step that registers nothing and leaves its result elsewhere, as `AppDatabase`
    // does in a context field.
    const expected: ReadonlyArray<readonly [step: string, registers: string | null]> = [
      ['theme', null],
      ['LocalAuthManager', 'LocalAuthManager'],
      ['PlatformChannelManager', 'PlatformChannelManager'],
      ['user agent', null],
      ['box store', null],
      ['SecureStorageManager', 'SecureStorageManager'],
      ['PreferencesManager', 'PreferencesManager'],
      ['DBHelper.init', null],
      ['AppMigrationManager', 'AppMigrationManager'],
      ['AppDatabase', null],
    ];
    const c = context();
    // The loop is written out here because it looks at the factory between steps, so the context
    // must be added for clean-up by hand.
    contexts.push(c);
    const seen: Array<readonly [string, string | null]> = [];
    for (const step of localSteps) {
      const before = c.factory.registeredTypes();
      await step.run(c);
      // Relies on registrations being listed in order, with new ones at the end: whatever lies
      // past the old length was added by this step.
      const added = c.factory.registeredTypes().slice(before.length);
      // Only `added[0]` is kept below, so a second registration would go unnoticed without this
      // check.
      expect(added.length, `step ${step.name} registers at most one manager`).toBeLessThanOrEqual(1);
      seen.push([step.name, added[0] ?? null]);
    }
    expect(seen).toEqual(expected);
  });

  // The order is spelled out by hand, so moving a step fails here even when the doc comment is
  // moved along with it.
  it('lists every step in start-up order, the session providers and the wallet manager after the user manager', () => {
    expect(startupSteps.map((step) => step.name)).toEqual([
      'theme',
      'LocalAuthManager',
      'PlatformChannelManager',
      'user agent',
      'box store',
      'SecureStorageManager',
      'PreferencesManager',
      'DBHelper.init',
      'AppMigrationManager',
      'AppDatabase',
      'QuenorApiServiceManager',
      'AppStateManager',
      'UserManager',
      'DataProviderManager',
      'WalletManager',
      'databases folder',
      'QuenorWalletManager',
      'ConnectivityProvider',
      'EventLoop',
    ]);
  });

  it('hands the environment, app version and user agent to the host', async () => {
    const platform = nodeStartupPlatform();
    const calls: MethodCall[] = [];
    // The handler must be in place before the steps run, since the `user agent` step sends the
    // call. `void` keeps the array length that `push` returns from becoming the handler's reply.
    platform.channels.channel(NATIVE_VIEWS_CHANNEL).setMethodCallHandler((call) => void calls.push(call));
    await runLocal(context(platform));

    // The step does not await the hand-off, so the call may arrive after `runLocal` has returned.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const { version, buildNumber } = appPackageInformation;
    expect(calls[0]).toEqual({
      method: 'native.initialize.core.environment',
      arguments: {
        'env-key': 'prod',
        'app-version': `android-wallet@${version}.${buildNumber}`,
        'user-agent': `QuenorWallet/${version} (Android 14; Google Pixel 8)`,
      },
    });
  });

  it('does not wait for the host: a host without the handler is logged and start-up goes on', async () => {
    // No handler is set on this platform's channel, so the call fails, and the failure shows only
    // in the log.
    const error = vi.spyOn(logger, 'e');
    const c = await runLocal(context());
    expect(c.factory.registeredTypes()).toContain('AppMigrationManager');
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        expect.stringMatching(/^Failed to initialize native environment: 'MissingPluginError/),
      ),
    );
  });

  it('opens the preference box, the older database and the typed database over the platform', async () => {
    const device = newNodeDevice();
    const c = await runLocal(context(nodeStartupPlatform(device)));

    const preferences = c.factory.get(PreferencesManager);
    await preferences.write('probe', 7);
    expect(await preferences.read('probe')).toBe(7);
    expect(DBHelper.walletDao).not.toBeNull();
    // A new database counts as version 1, so a higher number shows that migrations ran and that
    // their result was stored on the device.
    expect(device.sharedPreferences.getInt(APP_DATABASE_VERSION_KEY)).toBeGreaterThan(1);
    // The `AppDatabase` step only constructs the object; running a query is what proves that the
    // file opens and has its tables.
    const users = await (await c.appDatabase!.db()).selectFrom('users_table').selectAll().execute();
    expect(users).toEqual([]);
  });

  it('stores secrets through the platform secure storage', async () => {
    const device = newNodeDevice();
    const first = await runLocal(context(nodeStartupPlatform(device)));
    await first.factory.get(SecureStorageManager).set('sessionId', 'session-1');

    // The second run has a new factory and a new platform, so the value can only come back through
    // the shared device.
    const second = await runLocal(context(nodeStartupPlatform(device)));
    expect(await second.factory.get(SecureStorageManager).get('sessionId')).toBe('session-1');
  });
});

/** The platform with a documents directory that refuses to delete one file, as a held-open file is. */
function withUndeletable(platform: StartupPlatform, held: string): StartupPlatform {
  const disk = platform.documents;
  // The real directory becomes the prototype, so its other methods still work through inheritance
  // and only `deleteFile` is replaced. Spreading a class instance would lose the methods that live
  // on its prototype.
  const documents: DocumentsDirectory = Object.assign(Object.create(disk) as DocumentsDirectory, {
    deleteFile: async (path: string) => {
      if (path === held) throw new Error('EBUSY: resource busy or locked');
      return disk.deleteFile(path);
    },
  });
  return { ...platform, documents };
}

describe('the forced rebuilds at start-up', () => {
  async function seedOldInstallation(platform: StartupPlatform) {
    // Paths given to the SQLite storage include the documents folder, while those given to
    // `documents` start inside it, so both kinds of file land in the same `databases` folder.
    const typed = 'documents/databases/drift_quenor_wallet_db';
    await (await platform.sqlite.open(typed)).close();
    await (await platform.sqlite.open('documents/databases/quenor_wallet_engine_db.sqlite')).close();
    await platform.documents.writeFile('databases/acct_m_84.db', 'engine store');
    await platform.documents.writeFile('databases/wallet_true.db', 'engine store');
    // A control file: it must survive, which shows that the clean-up picks out engine files
    // instead of emptying the folder.
    await platform.documents.writeFile('databases/note.txt', 'not the engine');
    return typed;
  }

  it('discard the typed database and the engine files once, then record the versions', async () => {
    const device = newNodeDevice();
    const platform = nodeStartupPlatform(device);
    const typed = await seedOldInstallation(platform);
    const c = await runLocal(context(platform));

    // Still absent after the last local step, because constructing `AppDatabase` does not create
    // the file; the query further down does.
    expect(await platform.sqlite.exists(typed)).toBe(false);
    expect(await platform.sqlite.exists('documents/databases/quenor_wallet_engine_db.sqlite')).toBe(false);
    expect((await platform.documents.list('databases')).sort()).toEqual(['note.txt']);
    const stored = c.factory.get(PreferencesManager);
    expect(await stored.read(APP_DATABASE_FORCE_VERSION_KEY)).toBe(4);
    expect(await stored.read(APP_DATABASE_SQLITE_FORCE_VERSION_KEY)).toBe(1);
    expect(await stored.read(APP_BDK_DATABASE_FORCE_VERSION_KEY)).toBe(4);

    // The next start keeps what the app wrote since.
    await (await c.appDatabase!.db()).selectFrom('users_table').selectAll().execute();
    await c.appDatabase!.close();
    // Put back after the first clean-up, so that a second clean-up would be noticed by its
    // disappearance.
    await platform.documents.writeFile('databases/acct_m_84.db', 'engine store');
    await DBHelper.close();
    await runLocal(context(nodeStartupPlatform(device)));
    expect(await platform.sqlite.exists(typed)).toBe(true);
    expect(await platform.documents.exists('databases/acct_m_84.db')).toBe(true);
  });
  it('build the older database once on a first start, and record its version', async () => {
    const records: LogRecord[] = [];
    const detach = logger.addOutput((record) => records.push(record));
    let c: StartupContext;
    try {
      c = await runLocal(context());
    } finally {
      // The logger is shared by the process, so the output is detached even when start-up throws.
      detach();
    }
    // Exactly one record is expected: if the forced reset rebuilt the database that
    // `DBHelper.init` had just built, a second migration message would appear.
    expect(records.filter((record) => record.message.startsWith('Migration appDatabase'))).toEqual([
      expect.objectContaining({ message: 'Migration appDatabase from Ver.1 to Ver.29' }),
    ]);
    expect(await c.factory.get(PreferencesManager).read(APP_DATABASE_SQLITE_FORCE_VERSION_KEY)).toBe(1);
  });

  it('go on past an engine file that cannot be removed, record the version and do not run again', async () => {
    const info = vi.spyOn(logger, 'i');
    const device = newNodeDevice();
    const disk = nodeStartupPlatform(device);
    await disk.documents.writeFile('databases/wallet_true.db', 'engine store');
    await disk.documents.writeFile('databases/stuck_m_84', 'engine store held open elsewhere');
    const platform = withUndeletable(disk, 'databases/stuck_m_84');
    const c = await runLocal(context(platform));

    expect(c.factory.registeredTypes()).toContain('AppMigrationManager');
    expect(await c.factory.get(PreferencesManager).read(APP_BDK_DATABASE_FORCE_VERSION_KEY)).toBe(4);
    // `wallet_true.db` is gone while the held file remains, so one failed deletion does not stop
    // the others.
    expect((await platform.documents.list('databases')).sort()).toEqual(['stuck_m_84']);
    expect(info).toHaveBeenCalledWith(
      expect.stringMatching(/^could not remove bdk db databases\/stuck_m_84: .+/),
    );

    await c.appDatabase!.close();
    await DBHelper.close();
    // Forgets the first run's messages but keeps the spy, otherwise the negative check below would
    // match the old one.
    info.mockClear();
    // The file is refused again, so another clean-up would log another failure; silence means that
    // the recorded version prevented it.
    await runLocal(context(withUndeletable(nodeStartupPlatform(device), 'databases/stuck_m_84')));
    expect(info).not.toHaveBeenCalledWith(expect.stringMatching(/bdk db/));
  });
});

describe('the app screen over the real start-up', () => {
  it('opens welcome without the native core: only the first login opens it', async () => {
    const { factory, viewModel, screens, reporter } = appScreen(nodeStartupPlatform());
    await viewModel.loadData();

    expect(screens()).toEqual(['WelcomeView']);
    expect(viewModel.startupFailure).toBeUndefined();
    expect(reporter.exceptions).toEqual([]);
    // Twelve of the nineteen steps register a manager; the other seven, such as `theme` and
    // `ConnectivityProvider`, leave no name here.
    expect(factory.registeredTypes()).toEqual([
      'LocalAuthManager',
      'PlatformChannelManager',
      'SecureStorageManager',
      'PreferencesManager',
      'AppMigrationManager',
      'QuenorApiServiceManager',
      'AppStateManager',
      'UserManager',
      'DataProviderManager',
      'WalletManager',
      'QuenorWalletManager',
      'EventLoop',
    ]);
    // This process never opened the core: the login is the first to need it, and says so.
    await expect(factory.login('user-1')).rejects.toThrow(/EngineLib has not been initialized/);
  });

  it('stops on the splash when the older database cannot be opened and reports the failure', async () => {
    const error = vi.spyOn(logger, 'e');
    const platform = nodeStartupPlatform();
    const failure = new Error('disk I/O error');
    const unopenable: SqliteStorage = {
      defaultDatabaseFolder: platform.sqlite.defaultDatabaseFolder,
      documentsFolder: platform.sqlite.documentsFolder,
      // `DBHelper.init` is the first step to open a database, so the steps before it still
      // succeed. Using one error object lets the checks below follow it into the reporter and the
      // log.
      open: () => Promise.reject(failure),
      exists: (path) => platform.sqlite.exists(path),
      delete: (path) => platform.sqlite.delete(path),
    };
    const { factory, viewModel, screens, reporter } = appScreen({ ...platform, sqlite: unopenable });
    await viewModel.loadData();

    expect(screens()).toEqual(['/']);
    expect(viewModel.startupFailure).toBe('Quenor Wallet could not start. Please restart the app.');
    // The list holds one entry, so the failure is reported once, not again on its way up.
    expect(reporter.exceptions).toEqual([failure]);
    expect(error).toHaveBeenCalledWith('start-up stopped at DBHelper.init', failure);
    // The list ends at the last manager before `DBHelper.init`; the absence of
    // `AppMigrationManager` shows that no later manager step completed.
    expect(factory.registeredTypes()).toEqual([
      'LocalAuthManager',
      'PlatformChannelManager',
      'SecureStorageManager',
      'PreferencesManager',
    ]);
  });
});
