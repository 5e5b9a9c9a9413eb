/*
 * Checks that the app starts, first as served to a browser and then in this process on the Node
 * platform. The browser tests load the page, wait for the welcome screen and read what start-up
 * left behind with helpers evaluated inside the page, which open its IndexedDB databases directly.
 * The in-process tests run the start-up steps one by one or through the app screen, where a
 * restart is a second start over the same device. State passes between starts through the origin's
 * storage or that device, so the order of seeding, starting and closing matters.
 */
import { existsSync, statSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';

import { EngineLib } from '#app/bridge/engine.lib';
import { ApiEnv } from '#app/constants/env';
import { DATABASE_FOLDER } from '#app/helper/common.helper';
import { QuenorApiServiceManager } from '#app/managers/api.service/quenor.api.service.manager';
import { ManagerFactory } from '#app/managers/manager.factory';
import { PreferencesManager } from '#app/managers/preferences/preferences.manager';
import { SecureStorageManager } from '#app/managers/secure.storage/secure.storage.manager';
import { UserManager } from '#app/managers/users/user.manager';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import { DBHelper } from '#app/models/database/db.helper';
import { appScreen, testThemeProvider } from '#app/scenes/app/app.screen.fixture';
import type { StartupPlatform } from '#app/scenes/app/startup.platform';
import { newNodeDevice, nodeStartupPlatform } from '#app/scenes/app/startup.platform.node';
import { type StartupContext, startupSteps } from '#app/scenes/app/startup.steps';
import { Coordinator } from '#app/scenes/core/coordinator';
import { configureCoreApi } from '#native-core/api/index';
import { registerQuenorWalletCore } from '#native-core/index';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { dynamicLoader } from '#platform/loader/dynamic.loader';

import { collectPageErrors, useBrowser } from './support/browser';

// Start-up may replace the splash quickly, so the page records whether it was ever drawn and how.
const recordSplash = () => {
  // The function is serialised into the page, so it can use nothing from this module. The object
  // goes on window while still empty and is filled in place later, which lets the test read it
  // once the splash is gone.
  const seen: { background?: string; logoWidth?: number } = {};
  (window as unknown as { splashSeen: typeof seen }).splashSeen = seen;
  new MutationObserver(() => {
    const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
    // A recorded background doubles as the "done" mark: later mutations return here, so the values
    // stay those of the first splash seen.
    if (!splash || seen.background) return;
    seen.background = getComputedStyle(splash).backgroundColor;
    seen.logoWidth = splash.querySelector('svg')?.getBoundingClientRect().width;
  }).observe(document, { childList: true, subtree: true });
};

/** The preference box's entries as the page's IndexedDB holds them. */
const readPreferenceBox = () =>
  new Promise<Record<string, unknown>>((resolve, reject) => {
    // Opening without a version takes the database at whatever version the app gave it. The stores
    // must exist by then, so the tests call this after the welcome screen is up.
    const open = indexedDB.open('quenor_box_store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('entries').objectStore('entries');
      // Entries are keyed [box, name]. IndexedDB sorts a shorter array before its extensions and
      // any array after any string, so [box] to [box, []] spans all string names of this box, such
      // as [box, 'firstTimeEntry'], and no other box.
      const range = IDBKeyRange.bound(
        ['quenoro_wallet_shared_preference'],
        ['quenoro_wallet_shared_preference', []],
      );
      const keys = store.getAllKeys(range);
      const values = store.getAll(range);
      values.onerror = () => reject(values.error);
      // Requests of one transaction complete in the order they were made, so the keys are already
      // there when the values arrive. Both cover the same range in key order, hence index i pairs
      // a name with its value.
      values.onsuccess = () => {
        const entries = keys.result.map((key, i) => [(key as string[])[1], values.result[i]]);
        open.result.close();
        resolve(Object.fromEntries(entries));
      };
    };
  });

describe('the served app', () => {
  const browser = useBrowser();

  it('answers the health check', async () => {
    const health = await fetch(`${inject('baseUrl')}/api/health`);
    expect(await health.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(25, 28, 50)'],
  ] as const)(
    'starts in %s mode on the splash screen, then opens welcome without a stored session and logs no error',
    async (colorScheme, splashBackground) => {
      const page = await browser().newPage({ viewport: { width: 390, height: 844 }, colorScheme });
      const errors = collectPageErrors(page);
      const said: string[] = [];
      page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
      // Must be registered before goto: an init script runs ahead of the page's own scripts on
      // later navigations, not in a document already loaded.
      await page.addInitScript(recordSplash);
      await page.goto(inject('baseUrl'));

      await page
        .getByTestId('welcome')
        .waitFor({ timeout: 20_000 })
        .catch((error: unknown) => {
          // A bare timeout would not tell why start-up stalled, so the console lines collected so
          // far go into the error.
          throw new Error(`welcome did not open (${String(error)}); the page said:\n${said.join('\n')}`);
        });
      const seen = await page.evaluate(
        () => (window as unknown as { splashSeen: { background?: string; logoWidth?: number } }).splashSeen,
      );
      expect(seen.background).toBe(splashBackground);
      // The logo takes a third of the viewport's width: 390 / 3 = 130. Precision 0 accepts a
      // difference below 0.5, so sub-pixel layout does not fail the test.
      expect(seen.logoWidth).toBeCloseTo(390 / 3, 0);
      expect(await page.title()).toBe('Quenor Wallet');
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('builds its stores in the browser, tells the host its environment and starts again after a reload', async () => {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    const said: string[] = [];
    page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
    await page.goto(inject('baseUrl'));
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });

    expect(said).toContainEqual(
      expect.stringMatching(
        /^log: .*Core environment "prod", app version android-wallet@\d+\.\d+\.\d+\.\d+$/,
      ),
    );
    // The forced rebuilds ran over the preference box and the older database recorded its version.
    expect(await page.evaluate(readPreferenceBox)).toMatchObject({
      app_database_force_version: 4,
      app_database_sqlite_force_version: 1,
      app_bdk_database_force_version: 4,
    });
    expect(await page.evaluate(() => localStorage.getItem('quenor.appDatabaseVersion'))).toMatch(/^\d+$/);
    // A first start builds the older database once: the forced reset finds it just built empty.
    expect(said.filter((line) => line.includes('Migration appDatabase from'))).toEqual([
      expect.stringMatching(/Migration appDatabase from Ver\.1 to Ver\.29$/),
    ]);

    // A second start finds the stores (and the page's one SQLite storage pool) again.
    await page.reload();
    // The reload has replaced the document, so this waits for the second start's welcome screen.
    // The error list was attached to the page, not the document, and so covers both starts.
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** Writes a raw entry into the secure storage's database, as a leftover of an earlier installation would be. */
const seedSecureLeftover = (key: string) =>
  new Promise<void>((resolve, reject) => {
    // The upgrade handler runs only when the database is new, and then it must create both stores,
    // since the app will find version 1 already present. When the app has made the database at
    // that version, the handler is skipped and the entry joins what is there.
    const open = indexedDB.open('quenor_secure_storage', 1);
    open.onupgradeneeded = () => {
      for (const store of ['entries', 'keys']) open.result.createObjectStore(store);
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      // The stores have no key path, so the key is passed separately. The tests compare entry
      // names alone, never this value.
      tx.objectStore('entries').put({ iv: new Uint8Array(12), data: new ArrayBuffer(16) }, key);
      // Resolving on the transaction's completion, not on the put's success, means the entry is
      // committed before the test navigates away.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });

const secureEntryNames = () =>
  new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('quenor_secure_storage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
      keys.onsuccess = () => {
        open.result.close();
        resolve(keys.result as string[]);
      };
      keys.onerror = () => reject(keys.error);
    };
  });

describe('the first start in the browser', () => {
  const browser = useBrowser();

  /** Seeds from a page of the same origin that does not run the app. */
  async function seed(page: Page, key: string) {
    // IndexedDB belongs to the origin, so an entry written from the health check's page is the one
    // the app finds later. Seeding from the app's page would come too late, after its start-up had
    // run.
    await page.goto(`${inject('baseUrl')}/api/health`);
    await page.evaluate(seedSecureLeftover, key);
  }

  it('wipes what an earlier installation left in secure storage; the next start keeps it', async () => {
    // A page made straight from the browser gets a context of its own with empty storage, which is
    // what makes the next load of the app a first start.
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    await seed(page, 'leftover');
    await page.goto(inject('baseUrl'));
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(secureEntryNames)).toEqual([]);
    expect(await page.evaluate(readPreferenceBox)).toMatchObject({ firstTimeEntry: false });

    // Seeded after the first start stored firstTimeEntry as false. With that marker present the
    // second start must leave the entry alone, although it was written in just the same way as the
    // one wiped before.
    await seed(page, 'kept');
    await page.goto(inject('baseUrl'));
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(secureEntryNames)).toEqual(['kept']);
    expect(errors).toEqual([]);
    await page.close();
  });
});

// The whole table in this process, over the Node platform and the real core: app/ cannot load the
// core itself.
describe('start-up in-process with the real core', () => {
  beforeAll(async () => {
    const core = registerQuenorWalletCore(dynamicLoader, { documents: new NodeDocumentsDirectory() });
    // The steps below run with ApiEnv.prod, so it is the production origin that has to point at
    // the test server.
    configureCoreApi(core, { prodOrigin: inject('baseUrl') });
    await EngineLib.init();
  });

  // The navigator key is static and would otherwise carry over from one test's screen to the next.
  beforeEach(() => {
    Coordinator.nestedNavigatorKey = null;
  });
  afterEach(() => DBHelper.close());

  async function start(platform: StartupPlatform) {
    const screen = appScreen(platform);
    await screen.viewModel.loadData();
    // The spread brings in a screens function; the property after it replaces that with the list
    // it returns, read once loadData has finished.
    return { ...screen, screens: screen.screens() };
  }

  it('runs every step in order, each registering its own manager and nothing else', async () => {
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
      ['QuenorApiServiceManager', 'QuenorApiServiceManager'],
      ['AppStateManager', 'AppStateManager'],
      ['UserManager', 'UserManager'],
      ['DataProviderManager', 'DataProviderManager'],
      ['WalletManager', 'WalletManager'],
      ['databases folder', null],
      ['QuenorWalletManager', 'QuenorWalletManager'],
      ['ConnectivityProvider', null],
      ['EventLoop', 'EventLoop'],
    ];
    const platform = nodeStartupPlatform();
    const databases = (platform.documents as NodeDocumentsDirectory).resolve(DATABASE_FOLDER);
    // The folder must be absent now, or finding it after the loop would not prove that the steps
    // created it.
    expect(existsSync(databases)).toBe(false);
    // One context goes through all the steps: they register managers in its factory and fill in
    // session and databaseFolderPath, which are checked after the loop.
    const c: StartupContext = {
      env: ApiEnv.prod,
      factory: new ManagerFactory(),
      themeProvider: testThemeProvider(),
      crashReporter: new RecordingCrashReporter(),
      platform,
    };
    const seen: Array<readonly [string, string | null]> = [];
    for (const step of startupSteps) {
      const before = c.factory.registeredTypes();
      await step.run(c);
      // New types are appended, so cutting off the earlier count leaves what this step added.
      // Before the UserManager step seven are registered, and slice(7) of the eight afterwards
      // gives ['UserManager']; a step that registers nothing gives an empty list, recorded as
      // null.
      const added = c.factory.registeredTypes().slice(before.length);
      expect(added.length, `step ${step.name} registers at most one manager`).toBeLessThanOrEqual(1);
      seen.push([step.name, added[0] ?? null]);
    }
    expect(seen).toEqual(expected);
    expect(c.session).toBe(c.factory.get(UserManager));
    expect(c.databaseFolderPath).toBe(DATABASE_FOLDER);
    expect(statSync(databases).isDirectory()).toBe(true);
    // The native wallet is made by its login, not before the first screen, on its file in that folder.
    const wallets = c.factory.get(QuenorWalletManager);
    expect(wallets.databaseFolderPath).toBe(DATABASE_FOLDER);
    expect(() => wallets.quenorWallet).toThrow(/not assigned/);
    await wallets.login('user-1');
    expect(() => wallets.quenorWallet).not.toThrow();
    expect(wallets.walletKeyStore).toBeInstanceOf(WalletKeyStore);
  });

  it('wipes secure storage at the first start, writes the marker and opens welcome; a second start keeps it', async () => {
    // The device holds what outlives a start. Each platform built over it acts as a new launch of
    // the same installation.
    const device = newNodeDevice();
    const leftover = nodeStartupPlatform(device).secureStorage;
    await leftover.write('sessionId', 'left by an earlier installation');
    await leftover.write('userPassphrase', 'old passphrase');

    const first = await start(nodeStartupPlatform(device));
    expect(first.screens).toEqual(['WelcomeView']);
    expect(first.reporter.reports).toEqual([]);
    const secure = first.factory.get(SecureStorageManager);
    // A wiped entry reads as an empty string, not as null.
    expect(await secure.get('sessionId')).toBe('');
    expect(await secure.get('userPassphrase')).toBe('');
    expect(await first.factory.get(PreferencesManager).read('firstTimeEntry')).toBe(false);

    await secure.set('userPassphrase', 'written since');
    // DBHelper is shared by the whole process, so the first start's database is closed before the
    // second opens its own, as the end of a real process would do.
    await DBHelper.close();
    const second = await start(nodeStartupPlatform(device));
    expect(second.screens).toEqual(['WelcomeView']);
    expect(await second.factory.get(SecureStorageManager).get('userPassphrase')).toBe('written since');
  });

  it('restores a stored session, logs every manager in and opens home', async () => {
    const device = newNodeDevice();
    // This start uses up the first-start wipe. A session stored before it would be erased, and the
    // next start would open welcome instead of home.
    const first = await start(nodeStartupPlatform(device));
    const secure = first.factory.get(SecureStorageManager);
    const session: Record<string, string> = {
      userId: 'user-7',
      userMail: 'seven@example.com',
      sessionId: 'session-7',
      accessToken: 'access-7',
      refreshToken: 'refresh-7',
      scopes: 'full,wallet',
    };
    for (const [key, value] of Object.entries(session)) await secure.set(key, value);
    await DBHelper.close();

    const { factory, screens, reporter } = await start(nodeStartupPlatform(device));
    expect(reporter.reports).toEqual([]);
    expect(screens).toEqual(['HomeView']);
    expect(factory.get(UserManager).userInfo.userMail).toBe('seven@example.com');
    // The API service exists only after its manager's login ran.
    expect(() => factory.get(QuenorApiServiceManager).getApiService()).not.toThrow();
  });
});
