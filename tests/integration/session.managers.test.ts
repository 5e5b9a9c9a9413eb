/*
 * Tests the API service manager and the user manager on their own rules: how a session travels
 * between secure storage, memory and the core's service, and which user key is answered when rows
 * or stored values are missing. The first half signs in real accounts on a shared server and looks
 * at storage, at the core's own session object and at the requests sent. The tests of the user
 * keys need no account: they store a made-up record and feed the key rows in through a stub
 * provider. Each test starts its own managers on new storage, and request intercepts are cleared
 * after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import {
  CoreUnleashClientImpl,
  DiscoveryContentClientImpl,
  QuenorSettingsClientImpl,
  QuenorUsersClientImpl,
  SettingsClientImpl,
  TransactionClientImpl,
  WalletClientImpl,
} from '#app/bridge/api/api_service/index';
import { CoreBlockchainClientImpl } from '#app/bridge/api/bdk_wallet/core.blockchain.client';
import { BridgeError } from '#app/bridge/api/bridge.error';
import { SpentHandleError } from '#app/bridge/errors/bridge.failure';
import { SESSION_IGNORED_ACK, SESSION_SAVED_ACK } from '#app/managers/api.service/quenor.api.service.manager';
import { UserInfo } from '#app/managers/channels/user.info';
import type { UserKeysSource } from '#app/managers/users/user.manager';
import { DriftUserKey } from '#app/models/typed/tables/user.keys';
import type { QuenorApiService as CoreApiService } from '#native-core/api/api.service';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import type { UserInfoJson } from '#platform/method.channels/quenor.channels';
import { nodeSecureStorage } from '#platform/secure.storage/secure.storage.node';
import { ApiClient } from '#protocol/api/api.client';
import { ACCESS_TOKEN_LIFETIME_MS } from '#server/sessions/session.lifetimes';

import { type CoreRequests, startCore } from './core.fixture';
import { signUpOnHost, welcomeLogin } from './host.login.fixture';
import { captureAppLog } from './log.capture.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type AppManagers, newDeviceStorage, ObservedSecureStorage, startManagers } from './session.fixture';

let server: ClockedServer;
let core: QuenorWalletCore;
let requests: CoreRequests;
let api: ApiClient;
/**
 * Raised before use, so names run user1, user2 and so on and never repeat on the shared server.
 */
let signedIn = 0;

beforeAll(async () => {
  server = await startClockedServer();
  api = new ApiClient(server.url);
  ({ core, requests } = await startCore(server.url));
});
afterEach(() => {
  // An intercept left in place would make the requests of the following tests fail too.
  requests.intercept = null;
});
afterAll(() => server.close());

/** A fresh account signed in by the host. */
async function hostRecord(): Promise<UserInfo> {
  return signUpOnHost(api, `user${++signedIn}`);
}

/**
 * Signs in a new account at each call. Managers can be passed in when a test needs them prepared
 * first, for example with a wrapped secure storage.
 */
async function loggedIn(app?: AppManagers): Promise<{ app: AppManagers; info: UserInfo }> {
  const started = app ?? (await startManagers(newDeviceStorage()));
  const info = await hostRecord();
  await welcomeLogin(started, info);
  return { app: started, info };
}

/** The session the core's service holds now. */
const coreSession = (app: AppManagers) =>
  core.objects.get<CoreApiService>('QuenorApiService', app.apiService.getApiService().arc.address).store
    .session;

describe('QuenorApiServiceManager', () => {
  // The empty text is expected as a list holding one empty string, which is what splitting '' at
  // commas gives in JavaScript, and not as an empty list.
  it.each([
    ['full,self', ['full', 'self']],
    ['', ['']],
  ])('hands the core the stored scopes "%s" as %j', async (scopes, expected) => {
    const { app } = await loggedIn();
    // Changed in storage only, after the login. The second login must therefore read storage,
    // since the record in memory still has the scopes of the sign-up.
    await app.secure.set('scopes', scopes);
    await app.apiService.login(app.users.userID);
    expect(coreSession(app)?.scopes).toEqual(expected);
  });

  it.each([
    [['full', 'password'], 'full,password'],
    [[], ''],
  ])('stores a refreshed session with scopes %j as "%s"', async (scopes, stored) => {
    const { app } = await loggedIn();
    // Calls the callback directly, in place of a renewal by the core. Scopes are joined with
    // commas, so two of them become 'full,password' and an empty list becomes ''.
    const answer = await app.apiService.callback({
      sessionId: 's2',
      accessToken: 'a2',
      refreshToken: 'r2',
      scopes,
    });
    expect(answer).toBe(SESSION_SAVED_ACK);
    expect(await app.secure.get('scopes')).toBe(stored);
    expect(await app.secure.get('refreshToken')).toBe('r2');
  });

  it('never lets a login read a half-written refreshed session', async () => {
    const { app } = await loggedIn();
    const renewed = {
      sessionId: 'sid-new',
      accessToken: 'acc-new',
      refreshToken: 'ref-new',
      scopes: ['full', 'x'],
    };
    // Deliberately not awaited, so the login on the next line starts while the new session is
    // still being saved. Mixing old and new values, such as a new session id with an old access
    // token, would fail the comparison below.
    const saving = app.apiService.callback(renewed);
    await app.apiService.login(app.users.userID);
    await saving;
    // The refreshed session carries no user id, so it is expected from the user manager.
    expect(coreSession(app)).toMatchObject({ ...renewed, userId: app.users.userID });
  });

  it('spends the store it moved into the service, and answers a new client handle per getter call', async () => {
    const { app } = await loggedIn();
    const before = requests.sent.length;
    // The async wrapper turns a synchronous throw into a rejection, so the check holds whichever
    // way the spent handle reports itself.
    await expect(async () =>
      app.apiService.authStore!.setAuthHostCallback(async () => ''),
    ).rejects.toBeInstanceOf(SpentHandleError);
    const first = app.apiService.getQuenorUsersApiClient();
    const second = app.apiService.getQuenorUsersApiClient();
    expect(first).not.toBe(second);
    // Different wrapper objects could still share one core object; different addresses show that
    // each getter call made its own. The request count below shows that doing so needs no network.
    expect(first.arc.address).not.toBe(second.arc.address);
    expect(requests.sent.length).toBe(before);
  });

  it('answers every client getter with its handle class, and refuses them all without a service', async () => {
    const app = await startManagers(newDeviceStorage());
    // The getters are wrapped in functions so that the same list can run twice, before the login,
    // when each must throw, and after it. The const assertion keeps each entry a pair of getter
    // and class.
    const getters = [
      [() => app.apiService.getQuenorUsersApiClient(), QuenorUsersClientImpl],
      [() => app.apiService.getQuenorSettingsApiClient(), QuenorSettingsClientImpl],
      [() => app.apiService.getSettingsClient(), SettingsClientImpl],
      [() => app.apiService.getWalletClient(), WalletClientImpl],
      [() => app.apiService.getTransactionClient(), TransactionClientImpl],
      [() => app.apiService.getDiscoveryContentClient(), DiscoveryContentClientImpl],
      [() => app.apiService.getUnleashClient(), CoreUnleashClientImpl],
      [() => app.apiService.getBlockchainClient(), CoreBlockchainClientImpl],
    ] as const;
    for (const [get] of getters) expect(get).toThrow(/null/);
    await loggedIn(app);
    for (const [get, implementation] of getters) expect(get()).toBeInstanceOf(implementation);
  });

  it('ignores a refreshed session while no session is active', async () => {
    const app = await startManagers(newDeviceStorage());
    const answer = await app.apiService.callback({
      sessionId: 's',
      accessToken: 'a',
      refreshToken: 'r',
      scopes: [],
    });
    // The callback answers with an acknowledgement instead of throwing, so only this value and the
    // untouched storage tell that the session was dropped.
    expect(answer).toBe(SESSION_IGNORED_ACK);
    expect(await app.secure.get('sessionId')).toBe('');
  });

  it('ignores a refresh that lands after the user manager wiped the session at logout', async () => {
    const { app } = await loggedIn();
    // Only the user manager's logout is called, not the one of apiService, as when a renewal
    // finishes late. Saving its tokens would bring back a session the user has ended.
    await app.users.logout();
    const answer = await app.apiService.callback({
      sessionId: 's',
      accessToken: 'a',
      refreshToken: 'r',
      scopes: [],
    });
    expect(answer).toBe(SESSION_IGNORED_ACK);
    expect(await app.secure.get('sessionId')).toBe('');
    expect(await app.secure.get('accessToken')).toBe('');
  });

  it('does nothing at a logout without a login', async () => {
    const app = await startManagers(newDeviceStorage());
    const before = requests.sent.length;
    await app.apiService.logout();
    expect(requests.sent.length).toBe(before);
  });

  it('keeps one service over two logins and hands it the newly stored session', async () => {
    const { app } = await loggedIn();
    const service = app.apiService.getApiService();
    const second = await hostRecord();
    // The new session has to be in storage before the login, because that is where the login reads
    // it from.
    await app.users.nativeLogin(second);
    // Captured around the second login alone, so the single warning expected below belongs to it.
    const logs = captureAppLog();
    try {
      await app.factory.login(second.userId);
    } finally {
      logs.stop();
    }
    // Compares identity: the second login must update the existing service, not replace it by an
    // equal one.
    expect(app.apiService.getApiService()).toBe(service);
    expect(coreSession(app)).toMatchObject({ userId: second.userId, sessionId: second.sessionId });
    expect(logs.records.filter((r) => r.level === 'warning')).toHaveLength(1);
    expect((await app.apiService.getQuenorUsersApiClient().getUserInfo()).id).toBe(second.userId);
  });

  it('drops the service when the native logout fails, and logs the failure', async () => {
    const { app } = await loggedIn();
    // Imitates the TypeError that fetch raises when the network fails, which is expected to
    // surface as the 'dunelClient' variant.
    requests.intercept = async () => {
      throw new TypeError('fetch failed');
    };
    const logs = captureAppLog();
    try {
      // Resolves although the request failed: the error goes to the log instead of the caller, and
      // the service is dropped all the same.
      await app.apiService.logout();
    } finally {
      logs.stop();
    }
    expect(() => app.apiService.getApiService()).toThrow(/null/);
    const logged = logs.records.find((r) => r.level === 'error');
    expect(logged?.error).toBeInstanceOf(BridgeError);
    expect((logged?.error as BridgeError).variant).toBe('dunelClient');
  });

  it('a refreshed session the app cannot store fails the request with the session-store variant', async () => {
    let observed: ObservedSecureStorage | undefined;
    const app = await startManagers(newDeviceStorage(), {
      // Assigned while startManagers runs, which is why the later uses assert that it is set.
      wrapSecure: (inner) => (observed = new ObservedSecureStorage(inner)),
    });
    const { info } = await loggedIn(app);
    // Switched on only after the login, which has to write the session itself.
    observed!.failWrites = () => true;
    server.advance(ACCESS_TOKEN_LIFETIME_MS + 60_000);
    const error = await app.apiService
      .getQuenorUsersApiClient()
      .getUserInfo()
      .catch((e: unknown) => e);
    // The variant differs from the one for a refused renewal: here the server did renew, and
    // saving the result is what failed.
    expect((error as BridgeError).variant).toBe('sessionStore');
    expect(String((error as BridgeError).field0)).toMatch(/storage refused sessionId/);
    // The refusal reported is the one for sessionId, and the access token in storage is still the
    // one from the sign-up.
    expect(await app.secure.get('accessToken')).toBe(info.accessToken);
  });
});

/**
 * Rows have version 3, while a key built from the stored record is expected with version 4, so the
 * tests below can tell where an answer came from.
 */
const keyRow = (keyId: string, primary: number) =>
  new DriftUserKey({ keyId, userId: 'u', version: 3, privateKey: `key ${keyId}`, primary });

/** The session's key rows as the user data provider will answer them. */
const rows = (...keys: DriftUserKey[]): UserKeysSource => ({ getUserKeys: async () => keys });

/**
 * Stores a complete record without any server and returns its user manager. The given fields are
 * spread last, so a test can blank a single value, such as userPrivateKey, and leave the rest
 * valid.
 */
async function withRecord(fields: Partial<UserInfoJson> = {}) {
  const app = await startManagers(newDeviceStorage());
  const info = new UserInfo({
    userId: 'u',
    userMail: 'u@example.org',
    userName: 'u',
    userDisplayName: 'U',
    sessionId: 's',
    accessToken: 'a',
    refreshToken: 'r',
    scopes: 'full',
    userKeyID: 'default-key',
    userPrivateKey: 'default private key',
    userPassphrase: 'passphrase',
    ...fields,
  });
  await app.users.nativeLogin(info);
  return app.users;
}

describe('UserManager: the stored session', () => {
  it('wipes leftovers of an earlier installation at the first start', async () => {
    const storage = newDeviceStorage();
    // Written beneath the managers, into storage that has not seen a start yet, as when secure
    // storage outlives the app that filled it.
    await nodeSecureStorageOf(storage).write('sessionId', 'restored from a backup');
    const app = await startManagers(storage);
    expect(app.sessionStored).toBe(false);
    expect(await app.secure.get('sessionId')).toBe('');
  });

  it('counts a stored session with an empty session id as none', async () => {
    const storage = newDeviceStorage();
    const first = await startManagers(storage);
    // Every other field comes from a real sign-up, so the empty session id alone decides that
    // nothing counts as stored.
    await first.users.nativeLogin(new UserInfo({ ...(await hostRecord()).toJson(), sessionId: '' }));
    expect((await startManagers(storage)).sessionStored).toBe(false);
  });

  it('writes "sessionId" last, so a save that stops early is no stored session', async () => {
    const storage = newDeviceStorage();
    let observed: ObservedSecureStorage | undefined;
    const first = await startManagers(storage, {
      wrapSecure: (inner) => (observed = new ObservedSecureStorage(inner)),
    });
    const info = await hostRecord();
    await first.users.nativeLogin(info);
    expect(observed!.written.at(-1)).toBe('sessionId');
    // One write for each of the record's eleven fields, the same ones withRecord fills in. A field
    // added to the record changes this number.
    expect(observed!.written).toHaveLength(11);

    // The first save left a valid sessionId behind; without clearing it, the restart below would
    // find a stored session whatever the failed save did.
    await first.secure.deleteAll();
    // Fails one write in the middle. As sessionId comes after it, the values already written are
    // not taken for a session.
    observed!.failWrites = (key) => key === 'userPassphrase';
    await expect(first.users.nativeLogin(info)).rejects.toThrow(/userPassphrase/);
    expect((await startManagers(storage)).sessionStored).toBe(false);
  });

  it('forgets the record and its passphrase at logout', async () => {
    const { app } = await loggedIn();
    await app.factory.logout();
    // Both getters read the record in memory, so after the logout they throw instead of answering
    // with old values.
    expect(() => app.users.getUserKeyPassphrase()).toThrow(/not assigned/);
    expect(() => app.users.getDefaultKey()).toThrow(/not assigned/);
  });

  it('clears the sync markers and error counters, and keeps the display settings', async () => {
    const { app } = await loggedIn();
    // The second marker has a suffix, so clearing by exact name would miss it; markers have to be
    // matched by how they begin.
    for (const key of [
      'is_bdk_wallet_full_synced',
      'is_bdk_wallet_full_synced_w1_a2',
      'user.settings.displayBalance',
    ])
      await app.preferences.write(key, true);
    await app.preferences.write('quenor_wallet_app_k_sync_error_count', 3);
    await app.users.clear();
    // This only requires the display setting to be among the remaining keys and says nothing about
    // extra ones, so each cleared key is checked separately below.
    expect([...app.preferences.toMap().keys()].filter((k) => !k.includes('force_version'))).toEqual(
      expect.arrayContaining(['user.settings.displayBalance']),
    );
    expect(app.preferences.toMap().has('is_bdk_wallet_full_synced_w1_a2')).toBe(false);
    expect(app.preferences.toMap().has('is_bdk_wallet_full_synced')).toBe(false);
    expect(app.preferences.toMap().has('quenor_wallet_app_k_sync_error_count')).toBe(false);
  });
});

describe('UserManager: the user keys', () => {
  it('answers the row of the id asked for before the default key', async () => {
    const users = await withRecord();
    // Neither row is primary, and the one asked for comes second, so neither the flag nor the
    // position can lead to it. Its private key text also differs from the one in the stored
    // record, which shows that the row was used.
    users.userDataProvider = rows(keyRow('k1', 0), keyRow('default-key', 0));
    expect((await users.getUserKeyForTL('default-key')).privateKey).toBe('key default-key');
  });

  // With no row for the id asked for, the answer is the key from the stored record, even under
  // another id: 'k9' yields 'default-key'. That needs both a stored key id and a stored private
  // key; if either is empty, the call fails.
  it.each<[string, Partial<UserInfoJson>, string, string | null]>([
    ['the stored key id', {}, 'default-key', 'default-key'],
    ['another id', {}, 'k9', 'default-key'],
    ['another id without a stored private key', { userPrivateKey: '' }, 'k9', null],
    ['another id without a stored key id', { userKeyID: '' }, 'k9', null],
  ])('answers for %s without a row of it', async (_case, fields, asked, answered) => {
    const users = await withRecord(fields);
    // The only row is primary, yet it must not stand in for the id asked for.
    users.userDataProvider = rows(keyRow('k1', 1));
    if (answered === null) {
      // Given an Error object, the matcher compares the whole message, where a plain string would
      // accept any message containing it.
      await expect(users.getUserKeyForTL(asked)).rejects.toThrowError(
        new Error('First key is null, cannot decrypt wallet key. relogin  or debug.'),
      );
    } else {
      expect(await users.getUserKeyForTL(asked)).toMatchObject({ id: answered, version: 4, primary: 1 });
    }
  });

  it('answers the default key as primary when no row is primary', async () => {
    const users = await withRecord();
    // A row whose primary flag is 0 is not promoted just because it is the only one; the key from
    // the record is answered instead.
    users.userDataProvider = rows(keyRow('k1', 0));
    expect(await users.getPrimaryKeyForTL()).toMatchObject({
      id: 'default-key',
      version: 4,
      primary: 1,
      active: 1,
      fingerprint: '',
      token: null,
    });
  });

  it('fails without any key rows', async () => {
    const users = await withRecord();
    // An empty list of rows is an error for getUserKeysForTL, whereas getPrimaryKey below can
    // still answer from the stored record.
    users.userDataProvider = rows();
    await expect(users.getUserKeysForTL()).rejects.toThrow("Can't find any user keys");
  });

  // Without rows, the primary key is put together from the stored key id, private key and
  // passphrase. An empty passphrase counts as missing, so the call fails instead of answering a
  // key that could not be unlocked.
  it.each<[string, Partial<UserInfoJson>, string | null]>([
    ['all three stored values', {}, 'passphrase'],
    ['an empty stored passphrase', { userPassphrase: '' }, null],
  ])('getPrimaryKey without rows and %s', async (_case, fields, passphrase) => {
    const users = await withRecord(fields);
    users.userDataProvider = rows();
    if (passphrase === null)
      await expect(users.getPrimaryKey()).rejects.toThrow(
        'First key is null, cannot decrypt wallet key. relogin  or debug.',
      );
    else expect((await users.getPrimaryKey()).passphrase).toBe(passphrase);
  });
});

/**
 * Defined after the tests that use it, which works because their bodies run only once the whole
 * module has been loaded.
 */
const nodeSecureStorageOf = (storage: ReturnType<typeof newDeviceStorage>) =>
  nodeSecureStorage(storage.secure);
