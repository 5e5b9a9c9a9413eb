/*
 * Runs the data providers of a logged-in user and checks what they return, what they store and
 * which notices they send. The server, the core and the login of `uma` are shared by the whole
 * file, including that login's preferences and secure store, so cases reset the entries they
 * depend on. Most cases build their own provider over a new typed database, and scripted clients
 * stand in where a record must differ from the server's. Notices are collected by subscribing
 * before the action and, where delivery may lag, waiting one turn before comparing.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { QuenorEmailAddressClient } from '#app/bridge/api/api_service/quenor.email.addr.client';
import type { QuenorUsersClient } from '#app/bridge/api/api_service/quenor.users.client';
import type { QuenorAddress, QuenorUser, QuenorUserSettings } from '#app/bridge/quenor_api/user.records';
import { ADDRESS_KEYS_STORAGE_KEY, AddressKeyProvider } from '#app/managers/providers/address.keys.provider';
import { ContactsDataProvider } from '#app/managers/providers/contacts.data.provider';
import {
  type DataState,
  type FiatCurrencyDataUpdated,
  RecoveryUpdated,
  TwoFaUpdated,
} from '#app/managers/providers/data.provider';
import { UserDataProvider } from '#app/managers/providers/user.data.provider';
import {
  CUSTOM_STOPGAP_KEY,
  UserSettingsDataProvider,
} from '#app/managers/providers/user.settings.data.provider';
import { ExchangeRateService } from '#app/managers/services/exchange.rate.service';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import { AppDatabase } from '#app/models/typed/db/app.database';
import { UserKeysQueries } from '#app/models/typed/user.keys.queries';
import { UserQueries } from '#app/models/typed/users.queries';
import { WalletUserSettingsQueries } from '#app/models/typed/wallet.user.settings.queries';
import { openWalletOf } from '#native-core/features/quenor.wallet';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { NodeSqliteStorage } from '#platform/sqlite/sqlite.nodejs';
import { priceRoutes } from '#protocol/api/prices';
import { userRoutes } from '#protocol/api/users';
import type { RunningServer } from '#server/server';

import { type CoreRequests, startCore } from './core.fixture';
import { type HostLogin, logInThroughHost } from './host.login.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { olderDaos, openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';

// The user, settings, address-key and contacts providers against the real server and core, over
// the real typed and older stores.

let server: RunningServer;
let requests: CoreRequests;
let core: QuenorWalletCore;
let user: HostLogin;

// The server starts first because both the core and the login need its address.
beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests, core } = await startCore(server.url));
  await openOlderStore();
  user = await logInThroughHost(server.url, 'uma');
});
afterAll(() => server.close());

/**
 * Each call makes a new temporary directory, so a database starts without rows and no other case's
 * data can satisfy a read.
 */
const typedStore = () => new AppDatabase(new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-typed-'))));
/**
 * A zero timer fires after the promise callbacks already queued, which gives stream listeners time
 * to receive what was just announced.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A users client that answers the session's real records, changed as a case needs. */
function scriptedUsers(real: { record: QuenorUser; settings: QuenorUserSettings }) {
  // The client reads `script` at each call, so a case can replace a record after the provider was
  // built and the next sync sees it. The cast is needed because only two methods of the real
  // client exist here.
  const script = { record: real.record, settings: real.settings };
  const client = {
    getUserInfo: async () => script.record,
    getUserSettings: async () => script.settings,
  } as unknown as QuenorUsersClient;
  return { script, client };
}

async function realRecords() {
  const users = user.service.getQuenorUserClient();
  return { record: await users.getUserInfo(), settings: await users.getUserSettings() };
}

describe('UserDataProvider and the user manager', () => {
  it('after login the user manager finds the keys: fetched once, stored, then read from the typed store', async () => {
    // Taken before the reads and compared as a difference, because other requests for this route
    // may already have been counted.
    const before = requests.count(`GET ${userRoutes.user}`);
    const keys = await user.app.users.getUserKeysForTL();
    expect(keys.map((key) => key.id)).toEqual([user.info.userKeyID]);
    expect(keys[0]!.privateKey).toBe(user.info.userPrivateKey);
    expect(keys[0]).toMatchObject({ primary: 1, active: 1 });
    // This second read has to be served from the stored keys: the count below allows one request
    // for both calls together.
    await user.app.users.getPrimaryKeyForTL();
    expect(requests.count(`GET ${userRoutes.user}`)).toBe(before + 1);
    const row = await new UserQueries(user.app.users.appDatabase).getUser(user.info.userId);
    expect(row).toMatchObject({ id: 0, userId: user.info.userId, email: user.email });
  });

  it("does not cache a fetched record whose id is not the session's", async () => {
    const real = await realRecords();
    const { script, client } = scriptedUsers(real);
    // The provider is built for the session's user but receives a record with another id. Neither
    // id may find anything afterwards: the session's has no keys and the other one has no row.
    script.record = { ...real.record, id: 'someone-else' };
    const db = typedStore();
    const provider = new UserDataProvider(
      client,
      new UserQueries(db),
      new UserKeysQueries(db),
      user.info.userId,
    );
    const log = captureLogs();
    try {
      expect(await provider.getUserKeys(user.info.userId)).toEqual([]);
      expect(await provider.getUser('someone-else')).toBeUndefined();
    } finally {
      // Stopping in `finally` ends the capture even when an expectation throws, so it does not run
      // on into later cases.
      log.stop();
    }
    expect(log.records.filter((record) => record.level === 'error').length).toBeGreaterThan(0);
  });

  // Either source can raise the flag alone: a record status of 3, or a settings value of 1. An
  // absent settings value counts like 0, and since the flag starts as off, the last two rows
  // announce nothing.
  it.each([
    ['record status 3, settings off', 3, 0, [new RecoveryUpdated(true)]],
    ['record status 0, settings on', 0, 1, [new RecoveryUpdated(true)]],
    ['record status 0, settings off', 0, 0, []],
    ['record status 0, settings absent', 0, null, []],
  ])(
    'recovery with %s: notices %j, and none when synced again',
    async (_name, status, accountRecovery, notices) => {
      const real = await realRecords();
      const { script, client } = scriptedUsers(real);
      script.record = { ...real.record, recoveryPhraseStatus: status };
      script.settings = { ...real.settings, accountRecovery };
      const db = typedStore();
      const provider = new UserDataProvider(
        client,
        new UserQueries(db),
        new UserKeysQueries(db),
        user.info.userId,
      );
      const seen: DataState[] = [];
      provider.stream.subscribe((state) => seen.push(state));
      // In the first row this sync finds 0 and stays silent, the first user sync finds status 3
      // and announces true, and the second finds no change. In the second row this sync announces
      // true, and the two records with status 0 must not take it back.
      await provider.syncQuenorUserSettings();
      await provider.syncQuenorUser();
      await provider.syncQuenorUser();
      await nextTurn();
      expect(seen.filter((state) => state instanceof RecoveryUpdated)).toEqual(notices);
    },
  );

  // A notice follows a change of the flag, not each sync. From the initial off, two settings that
  // are on give a single true; on and then null gives true and then false; null or 0 at the start
  // gives none.
  it.each([
    ['no two-factor part while off', [null], []],
    [
      'on, then on again',
      [
        { enabled: 1, number2: 0 },
        { enabled: 1, number2: 0 },
      ],
      [new TwoFaUpdated(true)],
    ],
    [
      'on, then no two-factor part',
      [{ enabled: 1, number2: 0 }, null],
      [new TwoFaUpdated(true), new TwoFaUpdated(false)],
    ],
    ['a part with 0 while off', [{ enabled: 0, number2: 0 }], []],
  ])('two-factor: %s', async (_name, parts, notices) => {
    const real = await realRecords();
    const { script, client } = scriptedUsers(real);
    const db = typedStore();
    const provider = new UserDataProvider(
      client,
      new UserQueries(db),
      new UserKeysQueries(db),
      user.info.userId,
    );
    const seen: DataState[] = [];
    // Subscribed before the first sync, so the list holds each change from the initial state
    // onward.
    provider.stream.subscribe((state) => seen.push(state));
    for (const twoFactor of parts) {
      script.settings = { ...real.settings, twoFactor };
      await provider.syncQuenorUserSettings();
    }
    await nextTurn();
    expect(seen).toEqual(notices);
  });

  it('clear empties both tables and forgets the flags without a state', async () => {
    const db = typedStore();
    const provider = new UserDataProvider(
      user.service.getQuenorUserClient(),
      new UserQueries(db),
      new UserKeysQueries(db),
      user.info.userId,
    );
    // Fills the user and key tables through a real fetch, so there is something for `clear` to
    // remove.
    expect(await provider.getUserKeys(user.info.userId)).toHaveLength(1);
    provider.enabled2FA(true);
    // Lets the notice of switching the flag on pass before the subscription below, so that `seen`
    // can hold only what `clear` itself causes.
    await nextTurn();
    const seen: DataState[] = [];
    provider.stream.subscribe((state) => seen.push(state));
    await provider.clear();
    await nextTurn();
    // Read through new query objects over the same database, so the check covers the tables and
    // not what the provider holds in memory.
    expect(await new UserKeysQueries(db).getUseKeys(user.info.userId)).toEqual([]);
    expect(await new UserQueries(db).getUser(user.info.userId)).toBeUndefined();
    expect(provider.user).toEqual({ twoFaEnabled: false, recoveryEnabled: false });
    expect(seen).toEqual([]);
  });

  it("after the registry's login the native wallet's passphrase callback answers the session's passphrase", async () => {
    // A second user logs in while the core is still the shared one. The expected passphrase and
    // key id are this user's, so an answer belonging to the earlier login would fail the case.
    const other = await logInThroughHost(server.url, 'ulla');
    const manager = new QuenorWalletManager(
      other.app.users,
      '/documents/databases',
      new WalletKeyStore(other.app.secure),
    );
    await manager.init();
    // The id passed here is not the id of a key, yet the session's own user key comes back.
    const answer = await openWalletOf(core).userKey('any');
    expect(answer.passphrase).toBe(other.info.userPassphrase);
    expect(answer.key.id).toBe(other.info.userKeyID);
  });
});

describe('UserSettingsDataProvider', () => {
  // Defaults are evaluated at each call, so a provider gets its own database and reporter unless a
  // case passes them in to inspect them later. The preferences, by contrast, belong to the shared
  // login.
  const settingsProvider = (db = typedStore(), reporter = new RecordingCrashReporter()) =>
    new UserSettingsDataProvider(
      user.info.userId,
      user.service.getSettingsClient(),
      user.app.preferences,
      new WalletUserSettingsQueries(db),
      reporter,
    );

  it('fetches, maps and stores the settings row; an absent threshold is stored as 1000.0', async () => {
    const db = typedStore();
    const provider = settingsProvider(db);
    const row = await provider.getSettings();
    expect(row).toMatchObject({
      userId: user.info.userId,
      bitcoinUnit: 'btc',
      fiatCurrency: 'usd',
      showWalletRecovery: false,
      twoFactorAmountThreshold: 1000,
    });
    // A separate query object reads the table, which proves that the mapped row was stored and not
    // merely returned.
    expect(await new WalletUserSettingsQueries(db).getWalletUserSettings(user.info.userId)).toEqual(row);
  });

  // The trailing underscore of `try_` is kept both in the stored value and in the name, which is
  // simply the upper-case form.
  it.each([
    ['Turkish lira', 'try_', 'try_', 'TRY_'],
    ['euro', 'eur', 'eur', 'EUR'],
  ])('a record in %s stores "%s"; its name reads "%s"', async (_name, currency, stored, name) => {
    const provider = settingsProvider();
    // The record uses the server's types and the row the app's: 1 and 0 become true and false, the
    // bigint 250n becomes the number 250, and a null `acceptTermsAndConditions` becomes false.
    await provider.insertUpdate({
      bitcoinUnit: 'sats',
      fiatCurrency: currency as 'try_' | 'eur',
      hideEmptyUsedAddresses: 1,
      twoFactorAmountThreshold: 250n,
      receiveInviterNotification: 1,
      receiveEmailIntegrationNotification: 0,
      number7: 1,
      walletCreated: 1,
      acceptTermsAndConditions: null,
      number10: null,
      number11: null,
    });
    expect(provider.settings).toMatchObject({
      fiatCurrency: stored,
      bitcoinUnit: 'sats',
      hideEmptyUsedAddresses: true,
      twoFactorAmountThreshold: 250,
      receiveInviterNotification: true,
      receiveEmailIntegrationNotification: false,
      walletCreated: true,
      acceptTermsAndConditions: false,
    });
    expect(provider.getFiatCurrencyName()).toBe(name);
  });

  // Reading limits the value to the range 10 to 200: 5 is raised to 10, 500 is lowered to 200 and
  // 120 passes unchanged. With nothing stored the answer is 50.
  it.each([
    [5, 10],
    [500, 200],
    [undefined, 50],
    [120, 120],
  ])('a stored custom stop gap of %s reads as %i', async (stored, read) => {
    const provider = settingsProvider();
    // The preferences are shared, so the value written by an earlier row has to be deleted before
    // the default can show.
    if (stored === undefined) await user.app.preferences.delete(CUSTOM_STOPGAP_KEY);
    else await user.app.preferences.write(CUSTOM_STOPGAP_KEY, stored);
    expect(await provider.getCustomStopgap()).toBe(read);
  });

  it('stores a custom stop gap as given', async () => {
    await settingsProvider().setCustomStopgap(5);
    // The limits apply on reading only: the store keeps 5, although `getCustomStopgap` would
    // answer 10 for it.
    expect(await user.app.preferences.read(CUSTOM_STOPGAP_KEY)).toBe(5);
  });

  it('updateFiatCurrency announces once per new currency, stores it locally and sets its rate', async () => {
    const db = typedStore();
    const provider = settingsProvider(db);
    const notices: FiatCurrencyDataUpdated[] = [];
    provider.fiatCurrencyUpdateController.stream.subscribe((notice) => notices.push(notice));
    // The first call always announces, even for the initial currency.
    await provider.updateFiatCurrency('usd');
    // Repeating a currency adds no notice, so two calls with usd give one and two further calls
    // with eur bring the total to two.
    await provider.updateFiatCurrency('usd');
    expect(notices).toHaveLength(1);
    await provider.updateFiatCurrency('eur');
    await provider.updateFiatCurrency('eur');
    expect(notices).toHaveLength(2);
    expect(provider.exchangeRate.fiatCurrency).toBe('eur');
    expect(provider.exchangeRate.exchangeRate).toBeGreaterThan(0n);
    expect(
      (await new WalletUserSettingsQueries(db).getWalletUserSettings(user.info.userId))!.fiatCurrency,
    ).toBe('eur');
    // Nothing went to the server.
    expect((await user.service.getSettingsClient().getUserSettings()).fiatCurrency).toBe('usd');
  });

  it('accepting the terms and switching notifications go to the server and reread the row', async () => {
    const provider = settingsProvider();
    await provider.getSettings();
    await provider.acceptTermsAndConditions();
    expect(provider.settings?.acceptTermsAndConditions).toBe(true);
    // Both switches are turned off first, so that the later change to true is visible whatever
    // value the server started with.
    await provider.updateReceiveInviterNotification(false);
    await provider.updateReceiveEmailIntegrationNotification(false);
    expect(provider.settings).toMatchObject({
      receiveInviterNotification: false,
      receiveEmailIntegrationNotification: false,
    });
    await provider.updateReceiveInviterNotification(true);
    expect(provider.settings?.receiveInviterNotification).toBe(true);
    // The server keeps the switch as the number 1 where the local row has true; asking it directly
    // shows that the change did not stay local.
    expect((await user.service.getSettingsClient().getUserSettings()).receiveInviterNotification).toBe(1);
  });

  it('a notification switch the server refuses is reported and the row reread', async () => {
    const reporter = new RecordingCrashReporter();
    const provider = settingsProvider(typedStore(), reporter);
    // Only PUT requests are refused. The GET that rereads the settings must still get through, or
    // the row checked below could not be filled.
    requests.intercept = (url, init) =>
      init?.method === 'PUT'
        ? Promise.resolve(new Response('{"code":500,"error":"down"}', { status: 500 }))
        : fetch(url, init);
    try {
      // The call resolves despite the refusal: the failure goes to the crash reporter and is not
      // thrown at the caller.
      await provider.updateReceiveInviterNotification(false);
    } finally {
      requests.intercept = null;
    }
    expect(reporter.exceptions).toHaveLength(1);
    // This provider had not loaded any settings before the switch, so a filled row can only come
    // from the reread.
    expect(provider.settings?.userId).toBe(user.info.userId);
  });

  it('preLoad loads the row and the rate of its currency', async () => {
    const provider = settingsProvider();
    await provider.preLoad();
    expect(provider.settings?.fiatCurrency).toBe('usd');
    expect(provider.exchangeRate.fiatCurrency).toBe('usd');
    // The currency alone would prove little, as usd is also the initial one; an id other than
    // `default` shows that a different rate took its place.
    expect(provider.exchangeRate.id).not.toBe('default');
  });
});

describe('ExchangeRateService', () => {
  it('a cached key does not reach the core; the null form never fetches and ignores keys with a time', async () => {
    // Matching on the start of the entry also counts requests that carry something after the
    // route, such as a query.
    const rateRequests = () =>
      requests.sent.filter((entry) => entry.startsWith(`GET ${priceRoutes.exchangeRate}`)).length;
    // The methods are static, so a rate cached by one case could answer another; no other case
    // here asks for chf. The timed rate costs the first request, the untimed one the second, and
    // `runOnce` the third although the rate is already cached.
    const before = rateRequests();
    expect(ExchangeRateService.getExchangeRateOrNull('chf')).toBeNull();
    await ExchangeRateService.getExchangeRate('chf', 1_700_000_000);
    expect(ExchangeRateService.getKey('chf', 1_700_000_000)).toBe('chf:1700000000');
    // The timed rate sits under `chf:1700000000`, so the lookup without a time still finds
    // nothing.
    expect(ExchangeRateService.getExchangeRateOrNull('chf')).toBeNull();
    expect(rateRequests()).toBe(before + 1);
    const first = await ExchangeRateService.getExchangeRate('chf');
    const again = await ExchangeRateService.getExchangeRate('chf');
    // Compared by identity: the second call hands back the cached object itself, not an equal one
    // fetched anew.
    expect(again).toBe(first);
    expect(ExchangeRateService.getExchangeRateOrNull('chf')).toBe(first);
    expect(rateRequests()).toBe(before + 2);
    await ExchangeRateService.runOnce('chf');
    expect(rateRequests()).toBe(before + 3);
  });
});

describe('AddressKeyProvider', () => {
  const scriptedAddresses = (addresses: QuenorAddress[]) =>
    ({ getQuenorAddress: async () => addresses }) as unknown as QuenorEmailAddressClient;

  it('fetches the active addresses once, stores them, and answers their keys', async () => {
    // The secure store belongs to the shared login, so the entry is reset before this provider
    // reads it.
    await user.app.secure.set(ADDRESS_KEYS_STORAGE_KEY, '');
    const real = await user.service.getQuenorEmailAddrClient().getQuenorAddress();
    // A copy of a real address that differs in id and status only. It is placed first in the list,
    // so an unfiltered result would fail the id comparison at once.
    const inactive = { ...real[0]!, id: 'inactive', status: 0 };
    const provider = new AddressKeyProvider(scriptedAddresses([inactive, ...real]), user.app.secure);
    const addresses = await provider.getAddresses();
    expect(addresses.map((address) => address.id)).toEqual(real.map((address) => address.id));
    // The stored list has the length of the real one, so the inactive address is dropped before
    // storing and not just when reading.
    expect(JSON.parse(await user.app.secure.get(ADDRESS_KEYS_STORAGE_KEY))).toHaveLength(real.length);
    const keys = await provider.getAddressKeysForTL();
    expect(keys.length).toBeGreaterThan(0);
    expect((await provider.getPrimaryAddressKey(real[0]!.id))?.primary).toBe(1);
    expect(await provider.getPrimaryAddressKey('no-such-address')).toBeUndefined();
    // A later session reads the stored list.
    const later = new AddressKeyProvider(scriptedAddresses([]), user.app.secure);
    // The client of this second provider answers an empty list, so these ids cannot come from a
    // fetch.
    expect((await later.getAddresses()).map((address) => address.id)).toEqual(
      real.map((address) => address.id),
    );
  });

  it('a stored list with a value of the wrong type fails the read without quoting it', async () => {
    const real = await user.service.getQuenorEmailAddrClient().getQuenorAddress();
    // The status is a string where a number belongs. The stored text also contains private keys,
    // so an error message that quoted it would carry them wherever the error is printed.
    await user.app.secure.set(ADDRESS_KEYS_STORAGE_KEY, JSON.stringify([{ ...real[0], status: '1' }]));
    const provider = new AddressKeyProvider(user.service.getQuenorEmailAddrClient(), user.app.secure);
    const failure = await provider.getAddresses().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(String(failure)).not.toContain(real[0]!.keys![0]!.privateKey!);
    // For the same unreadable list this method answers undefined, while `getAddresses` rejects;
    // callers cannot tell the failure from an unknown address here.
    expect(await provider.getPrimaryAddressKey(real[0]!.id)).toBeUndefined();
  });

  it('reload refreshes memory only and announces the time', async () => {
    // The stored text is set to an empty list so that a write by `reload` would show: memory fills
    // from the server while the text must stay exactly as it is.
    await user.app.secure.set(ADDRESS_KEYS_STORAGE_KEY, '[]');
    const provider = new AddressKeyProvider(user.service.getQuenorEmailAddrClient(), user.app.secure);
    const notices: unknown[] = [];
    provider.dataUpdateController.stream.subscribe((notice) => notices.push(notice.updateType));
    await provider.reload();
    expect(provider.addresses.length).toBeGreaterThan(0);
    expect(await user.app.secure.get(ADDRESS_KEYS_STORAGE_KEY)).toBe('[]');
    expect(notices).toHaveLength(1);
    expect(notices[0]).toBeInstanceOf(Date);
  });
});

describe('ContactsDataProvider', () => {
  it('an empty table asks the server; stored contacts are read back by name', async () => {
    const { contactsDao } = olderDaos();
    const provider = new ContactsDataProvider(
      user.service.getQuenorContactsClient(),
      contactsDao,
      new RecordingCrashReporter(),
    );
    // The server has no contacts for a new user: the cache stays absent.
    expect(await provider.getContacts()).toBeUndefined();
    await provider.insertUpdate({
      id: 'c1',
      name: 'Ann',
      email: 'ann@example.org',
      canonicalEmail: 'ann@example.org',
      isQuenor: 1,
    });
    // The same id again with a new name. The later lookup by email must answer `Ann B`, so the
    // second insert replaces the first.
    await provider.insertUpdate({
      id: 'c1',
      name: 'Ann B',
      email: 'ann@example.org',
      canonicalEmail: 'ann@example.org',
      isQuenor: 1,
    });
    await provider.reloadCache();
    expect(await provider.getContactName('ann@example.org')).toBe('Ann B');
    // The lookup compares the email with its case: the same address with an upper-case name part
    // finds nothing.
    expect(await provider.getContactName('ANN@example.org')).toBeUndefined();
  });
});

describe('user providers: log scan', () => {
  it('logs no key, passphrase or address key around the reads and writes', async () => {
    // Capturing starts before the providers are built, so their construction is covered along with
    // the fetches, the stores and the reload.
    const capture = captureLogs();
    try {
      const db = typedStore();
      const provider = new UserDataProvider(
        user.service.getQuenorUserClient(),
        new UserQueries(db),
        new UserKeysQueries(db),
        user.info.userId,
      );
      await provider.getUserKeys(user.info.userId);
      await provider.preLoad();
      await provider.syncQuenorUser({ cache: true });
      await user.app.secure.set(ADDRESS_KEYS_STORAGE_KEY, '');
      const addresses = new AddressKeyProvider(user.service.getQuenorEmailAddrClient(), user.app.secure);
      await addresses.getAddressKeysForTL();
      await addresses.reload();
    } finally {
      capture.stop();
    }
    // The address keys are fetched only to learn which texts to look for, after the capture has
    // stopped.
    const addressKeys = (await user.service.getQuenorEmailAddrClient().getQuenorAddress()).flatMap(
      (address) => address.keys ?? [],
    );
    // A missing key or token becomes an empty string and is filtered out, because an empty string
    // occurs in any text and would always count as found.
    expectNoSecretIn(
      await logSinks(capture, core),
      [
        user.info.userPassphrase,
        user.info.userPrivateKey,
        ...addressKeys
          .flatMap((key) => [key.privateKey ?? '', key.token ?? ''])
          .filter((text) => text !== ''),
      ],
      { minLength: 10 },
    );
  });
});
