/*
 * Runs the app's managers and the core against a server whose clock can be moved, and follows
 * sessions through sign-up, login, renewal, restart and logout. The server, the plain API client
 * and the request recorder are set up once and shared, while each test signs up its own user on
 * new device storage. A test starts the managers, signs up, logs in, and then often moves the
 * clock so that the next client call has to renew its token. Nothing turns the clock back between
 * tests, and request counts keep growing, so counts are compared as differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BridgeError } from '#app/bridge/api/bridge.error';
import { ApiClient } from '#protocol/api/api.client';
import { ACCESS_TOKEN_LIFETIME_MS } from '#server/sessions/session.lifetimes';

import { type CoreRequests, startCore } from './core.fixture';
import { signUpThroughHost, welcomeLogin } from './host.login.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { newDeviceStorage, startManagers } from './session.fixture';

let server: ClockedServer;
let requests: CoreRequests;
let api: ApiClient;

beforeAll(async () => {
  server = await startClockedServer();
  api = new ApiClient(server.url);
  // The core is given the server's URL, so the server has to be listening before this runs.
  ({ requests } = await startCore(server.url));
});
afterAll(() => server.close());

const REFRESH = 'POST /api/auth/refresh';
/**
 * Goes one minute past the lifetime, so that even a token issued just before the call has expired.
 * The refresh token outlives this step, which the renewal tests depend on.
 */
const expireAccessToken = () => server.advance(ACCESS_TOKEN_LIFETIME_MS + 60_000);

describe('session from the host to the server through the core', () => {
  it('stores the host record, builds the service, and getUserInfo answers this user', async () => {
    const app = await startManagers(newDeviceStorage());
    const info = await signUpThroughHost(app, api, 'nora');
    await welcomeLogin(app, info);

    expect(await app.secure.get('sessionId')).toBe(info.sessionId);
    expect(await app.secure.get('userPassphrase')).toBe(info.userPassphrase);
    const user = await app.apiService.getQuenorUsersApiClient().getUserInfo();
    expect(user).toMatchObject({ id: info.userId, email: 'nora@example.org', name: 'nora' });
    // Only the type is pinned: a plain number or a string would fail, while the value itself
    // depends on when the sign-up ran.
    expect(typeof user.createTime).toBe('bigint');
    const settings = await app.apiService.getQuenorUsersApiClient().getUserSettings();
    // Missing two-factor settings count as 0, so both an absent record and an explicit 0 pass.
    expect(settings.twoFactor?.enabled ?? 0).toBe(0);
  });

  it('forks a child session that the server takes, without the passphrase', async () => {
    const app = await startManagers(newDeviceStorage());
    const info = await signUpThroughHost(app, api, 'ulla');
    await welcomeLogin(app, info);
    const child = await app.users.getChildSession();
    expect(child).toMatchObject({ userId: info.userId, userName: 'ulla', passphrase: '' });
    expect(child.sessionId).not.toBe(info.sessionId);
    // Comparing arrays checks order as well as content, so adding, dropping or moving a JSON field
    // breaks this test.
    expect(Object.keys(child.toJson())).toEqual([
      'userId',
      'sessionId',
      'userName',
      'passphrase',
      'accessToken',
      'refreshToken',
      'scopes',
    ]);
    // Asked through the plain API client, so the answer depends on the child's token alone and not
    // on the session the app's service holds.
    const { user } = await api.request<{ user: { id: string } }>('GET', '/api/users', {
      accessToken: child.accessToken,
    });
    expect(user.id).toBe(info.userId);
    expect(String(child)).not.toContain(child.accessToken);
  });

  it('restores the stored session at a second start-up over the same storage and logs in again', async () => {
    const storage = newDeviceStorage();
    const first = await startManagers(storage);
    const info = await signUpThroughHost(first, api, 'olga');
    await welcomeLogin(first, info);

    // Still false after the login above: the flag tells what the start-up found in storage, not
    // what has been stored since.
    expect(first.sessionStored).toBe(false);
    const second = await startManagers(storage);
    expect(second.sessionStored).toBe(true);
    // The record has to be back in memory before the login, which takes its user id from it.
    await second.users.tryRestoreUserInfo();
    expect(second.users.userInfo.toJson()).toEqual(info.toJson());
    await second.factory.login(second.users.userID);
    expect((await second.apiService.getQuenorUsersApiClient().getUserInfo()).id).toBe(info.userId);
  });

  it('renews an expired access token once, stores the new session, and a restart uses it', async () => {
    const storage = newDeviceStorage();
    const app = await startManagers(storage);
    const info = await signUpThroughHost(app, api, 'petra');
    await welcomeLogin(app, info);
    const client = app.apiService.getQuenorUsersApiClient();
    expireAccessToken();
    // Earlier tests renew through the same recorder, so only the growth from here on counts.
    const before = requests.count(REFRESH);

    expect((await client.getUserInfo()).id).toBe(info.userId);
    expect(requests.count(REFRESH) - before).toBe(1);
    const stored = await app.secure.get('accessToken');
    expect(stored).not.toBe(info.accessToken);
    expect(await app.secure.get('refreshToken')).not.toBe(info.refreshToken);
    expect(await app.secure.get('scopes')).toBe(info.scopes);
    // The record in memory keeps what the host handed over.
    expect(app.users.userInfo.accessToken).toBe(info.accessToken);

    // The old refresh token is spent: a restart works only because the new one was stored.
    const restarted = await startManagers(storage);
    await restarted.users.tryRestoreUserInfo();
    expect(restarted.users.userInfo.accessToken).toBe(stored);
    await restarted.factory.login(restarted.users.userID);
    // Without a second expiry the restored access token would still be accepted, and the stored
    // refresh token would never be put to use.
    expireAccessToken();
    expect((await restarted.apiService.getQuenorUsersApiClient().getUserInfo()).id).toBe(info.userId);
  });

  it('shares one renewal among concurrent requests that all got 401', async () => {
    const app = await startManagers(newDeviceStorage());
    const info = await signUpThroughHost(app, api, 'quinn');
    await welcomeLogin(app, info);
    const client = app.apiService.getQuenorUsersApiClient();
    expireAccessToken();
    const before = requests.count(REFRESH);

    // All three calls start before any is awaited, so they carry the same expired token. A refresh
    // token works once, so a second renewal with the old one would be refused; the later ones have
    // to wait for the first.
    const users = await Promise.all([client.getUserInfo(), client.getUserInfo(), client.getUserSettings()]);
    expect(users[0].id).toBe(info.userId);
    expect(users[1].id).toBe(info.userId);
    expect(requests.count(REFRESH) - before).toBe(1);
  });

  it('fails with the refresh variant when the refresh token is no longer valid', async () => {
    const app = await startManagers(newDeviceStorage());
    const info = await signUpThroughHost(app, api, 'rosa');
    // Another client spends the refresh token first.
    await api.request('POST', '/api/auth/refresh', {
      body: { sessionId: info.sessionId, refreshToken: info.refreshToken },
    });
    // The login goes through although the record holds a spent refresh token. The failure shows up
    // only at the first request that needs a renewal.
    await welcomeLogin(app, info);
    expireAccessToken();
    // Turning the rejection into a value lets the type and the variant be checked separately; a
    // call that succeeded would yield a user and fail the instance check.
    const failure = await app.apiService
      .getQuenorUsersApiClient()
      .getUserInfo()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BridgeError);
    expect((failure as BridgeError).variant).toBe('dunelAuthRefresh');
  });

  it('a failing shared renewal fails every waiting request with the same error, after one refresh', async () => {
    const app = await startManagers(newDeviceStorage());
    const info = await signUpThroughHost(app, api, 'tilda');
    await api.request('POST', '/api/auth/refresh', {
      body: { sessionId: info.sessionId, refreshToken: info.refreshToken },
    });
    await welcomeLogin(app, info);
    const client = app.apiService.getQuenorUsersApiClient();
    expireAccessToken();
    const before = requests.count(REFRESH);

    // Promise.all would reject at the first failure and hide how the other two requests ended.
    const outcomes = await Promise.allSettled([
      client.getUserInfo(),
      client.getUserInfo(),
      client.getUserSettings(),
    ]);
    expect(requests.count(REFRESH) - before).toBe(1);
    // A fulfilled value is kept in the list too, so a request that unexpectedly succeeds fails the
    // BridgeError check below.
    const failures = outcomes.map((outcome) =>
      outcome.status === 'rejected' ? outcome.reason : outcome.value,
    );
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(BridgeError);
      expect((failure as BridgeError).variant).toBe('dunelAuthRefresh');
    }
    const texts = failures.map((failure) => String((failure as BridgeError).message));
    expect(texts[0]).toContain('the session could not be renewed');
    // Compares all three messages with the first, which also pins the number of failures at three.
    expect(texts).toEqual([texts[0], texts[0], texts[0]]);
  });

  it('ends the session at logout: the server refuses the old token, and memory holds no record', async () => {
    const app = await startManagers(newDeviceStorage());
    const info = await signUpThroughHost(app, api, 'sami');
    await welcomeLogin(app, info);
    // Taken before the logout, because the service it comes from is gone afterwards.
    const client = app.apiService.getQuenorUsersApiClient();
    await app.factory.logout();

    expect(() => app.users.userInfo).toThrow(/not assigned/);
    expect(() => app.apiService.getApiService()).toThrow(/null/);
    expect(await app.secure.get('sessionId')).toBe('');
    // The clock has not moved since the sign-up, so the 401 comes from the ended session and not
    // from an expired token.
    await expect(api.request('GET', '/api/users', { accessToken: info.accessToken })).rejects.toMatchObject({
      status: 401,
    });
    // A client handle kept past logout has no session left to use.
    const failure = await client.getUserInfo().catch((e: unknown) => e);
    expect((failure as BridgeError).variant).toBe('dunelAuthSession');
  });
});
