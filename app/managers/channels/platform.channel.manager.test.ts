// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { ChannelRegistry, type MethodCall, PlatformError } from '#platform/method.channels/method.channel';
import {
  APP_VIEW_CHANNEL,
  NATIVE_VIEWS_CHANNEL,
  type UserInfoJson,
  userInfoToJson,
} from '#platform/method.channels/quenor.channels';

import { ApiEnv } from '../../constants/env';
import { logger, type LogRecord } from '../../helper/logger';
import { type NativeLoginState, NativeLoginSuccess } from './native.login.state';
import { PlatformChannelManager } from './platform.channel.manager';
import { UserInfo } from './user.info';

const record: UserInfoJson = {
  userId: 'user-1',
  userMail: 'ann@example.com',
  userName: 'ann',
  userDisplayName: 'Ann',
  sessionId: 'session-1',
  accessToken: 'ACCESS-SECRET',
  refreshToken: 'REFRESH-SECRET',
  scopes: 'full,self',
  userKeyID: 'key-1',
  userPrivateKey: '-----BEGIN PGP PRIVATE KEY BLOCK-----',
  userPassphrase: 'PASSPHRASE-SECRET',
};
const secrets = [record.accessToken, record.refreshToken, record.userPassphrase, record.userPrivateKey];

async function setUp() {
  const registry = new ChannelRegistry();
  const manager = new PlatformChannelManager(registry);
  await manager.init();
  const states: NativeLoginState[] = [];
  manager.stream.subscribe((state) => states.push(state));
  const logs: LogRecord[] = [];
  const removeOutput = logger.addOutput((entry) => logs.push(entry));
  const host = registry.channel(APP_VIEW_CHANNEL);
  const toHome = (argument: unknown) => host.invokeMethod('ui.navigation.to.home', argument);
  return { registry, manager, states, logs, removeOutput, host, toHome };
}

describe('PlatformChannelManager: the login result from the host', () => {
  it('turns the record into NativeLoginSuccess, once per report, and logs only the user id', async () => {
    const { manager, states, logs, removeOutput, toHome } = await setUp();
    try {
      expect(await toHome(userInfoToJson(record))).toBeNull();
      await toHome(userInfoToJson(record));
    } finally {
      removeOutput();
    }
    expect(states).toHaveLength(2);
    expect(states[0]).toBeInstanceOf(NativeLoginSuccess);
    expect((states[0] as NativeLoginSuccess).userInfo).toEqual(new UserInfo(record));
    expect(manager.state).toBe(states[1]);
    expect(logs.map((entry) => entry.message)).toEqual([
      'Data received from Native: user-1',
      'Data received from Native: user-1',
    ]);
  });

  it.each([
    ['lacks the passphrase', JSON.stringify({ ...record, userPassphrase: undefined })],
    ['has a number for a text', JSON.stringify({ ...record, scopes: 3 })],
    ['is not JSON', `{"accessToken": "${record.accessToken}", `],
    ['is a JSON list', JSON.stringify([record])],
    ['is not a text', record],
  ])('a record that %s fails the call, emits nothing and quotes no secret', async (_name, argument) => {
    const { states, logs, removeOutput, toHome } = await setUp();
    let failure: unknown;
    try {
      failure = await toHome(argument).catch((error: unknown) => error);
    } finally {
      removeOutput();
    }
    expect(failure).toBeInstanceOf(PlatformError);
    for (const secret of secrets) expect((failure as Error).message).not.toContain(secret);
    expect(states).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('ignores every other method', async () => {
    const { host, states } = await setUp();
    expect(await host.invokeMethod('ui.navigation.to.settings', userInfoToJson(record))).toBeNull();
    expect(states).toEqual([]);
  });

  it('ignores a login result while a session is active, and takes one again once it ended', async () => {
    const { manager, states, removeOutput, logs, toHome } = await setUp();
    try {
      // Its own login and logout do nothing: the registry says when a session is active.
      await manager.login('user-1');
      await toHome(userInfoToJson({ ...record, userId: 'first' }));
      manager.sessionStarted('first');
      await toHome(userInfoToJson({ ...record, userId: 'intruder' }));
      await manager.logout();
      await toHome(userInfoToJson({ ...record, userId: 'intruder' }));
      manager.sessionEnded();
      await toHome(userInfoToJson(record));
    } finally {
      removeOutput();
    }
    expect(states.map((state) => (state as NativeLoginSuccess).userInfo.userId)).toEqual(['first', 'user-1']);
    expect(logs.filter((log) => log.message.startsWith('Login result')).map((log) => log.message)).toEqual([
      'Login result from the host ignored: a session is already active.',
      'Login result from the host ignored: a session is already active.',
    ]);
  });

  it('does not take a login result posted to the window', async () => {
    const { states } = await setUp();
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { method: 'ui.navigation.to.home', arguments: userInfoToJson(record) },
        origin: window.location.origin,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([]);
  });
});

describe('PlatformChannelManager: requests to the host', () => {
  it('hands over the environment, the app version and the user agent', async () => {
    const { registry, manager } = await setUp();
    const calls: MethodCall[] = [];
    registry.channel(NATIVE_VIEWS_CHANNEL).setMethodCallHandler((call) => {
      calls.push(call);
      return 'ok';
    });
    await manager.initalNativeApiEnv(ApiEnv.prod, 'android-wallet@1.0.0.1', 'QuenorWallet/1.0.0 (Linux; x)');
    await manager.switchToNativeSignup();
    await manager.nativeReportBugs('ann', 'ann@example.com', 'fork selector');
    expect(calls).toEqual([
      {
        method: 'native.initialize.core.environment',
        arguments: {
          'env-key': 'prod',
          'app-version': 'android-wallet@1.0.0.1',
          'user-agent': 'QuenorWallet/1.0.0 (Linux; x)',
        },
      },
      { method: 'native.navigation.signup', arguments: null },
      {
        method: 'native.navigation.report',
        arguments: { username: 'ann', email: 'ann@example.com', selector: 'fork selector' },
      },
    ]);
  });

  it.each([
    [
      'without a handler',
      undefined,
      "Failed to switch to native login view: 'MissingPluginError: No implementation found for method native.navigation.login on channel me.quenor.wallet/native.views'.",
    ],
    [
      'whose handler fails',
      () => {
        throw new Error('screen busy');
      },
      "Failed to switch to native login view: 'PlatformError: screen busy'.",
    ],
  ])('a host %s is logged and the caller goes on', async (_name, handler, line) => {
    const { registry, manager, logs, removeOutput } = await setUp();
    if (handler) registry.channel(NATIVE_VIEWS_CHANNEL).setMethodCallHandler(handler);
    try {
      await manager.switchToNativeLogin();
    } finally {
      removeOutput();
    }
    expect(logs.map((entry) => [entry.level, entry.message])).toEqual([['error', line]]);
  });
});
