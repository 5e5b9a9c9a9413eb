import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ChannelRegistry, MissingPluginError, PlatformError } from '#platform/method.channels/method.channel';
import {
  APP_VIEW_CHANNEL,
  NATIVE_VIEWS_CHANNEL,
  USER_INFO_FIELDS,
} from '#platform/method.channels/quenor.channels';
import { ApiClient } from '#protocol/api/api.client';
import { type RunningServer, startServer } from '#server/server';

import { type HostScreens, installHostChannels } from './host.channels';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    databasePath: ':memory:',
    devMode: true,
  });
});
afterAll(() => server.close());

/** Keeps the screen the host would draw, so a test can drive its callbacks without a DOM. */
class RecordingScreens implements HostScreens {
  shown: ReactElement | null = null;
  show(screen: ReactElement) {
    this.shown = screen;
  }
  close() {
    this.shown = null;
  }
  props<T>(): T {
    if (!this.shown) throw new Error('no screen shown');
    return this.shown.props as T;
  }
}

function setUp() {
  const channels = new ChannelRegistry();
  const screens = new RecordingScreens();
  const received: unknown[] = [];
  channels.channel(APP_VIEW_CHANNEL).setMethodCallHandler((call) => {
    received.push(call);
    return null;
  });
  const host = installHostChannels({ api: new ApiClient(server.url), screens, channels });
  return { channels, screens, received, host, nativeViews: channels.channel(NATIVE_VIEWS_CHANNEL) };
}

describe('host channel handlers', () => {
  it('sign-up shows the screen, creates the account and hands the record to the app', async () => {
    const { screens, received, nativeViews } = setUp();
    expect(await nativeViews.invokeMethod('native.navigation.signup')).toBeNull();
    await screens
      .props<{ onSignUp: (input: object) => Promise<void> }>()
      .onSignUp({ username: 'lena', email: 'lena@example.org', password: 'lena password' });
    expect(screens.shown).toBeNull();
    expect(received).toHaveLength(1);
    const call = received[0] as { method: string; arguments: string };
    expect(call.method).toBe('ui.navigation.to.home');
    expect(typeof call.arguments).toBe('string');
    expect(Object.keys(JSON.parse(call.arguments))).toEqual([...USER_INFO_FIELDS]);
  });

  it('a wrong password fails on the screen and hands nothing over', async () => {
    const first = setUp();
    await first.nativeViews.invokeMethod('native.navigation.signup');
    await first.screens
      .props<{ onSignUp: (input: object) => Promise<void> }>()
      .onSignUp({ username: 'mia', email: 'mia@example.org', password: 'mia password' });

    const { screens, received, nativeViews } = setUp();
    await nativeViews.invokeMethod('native.navigation.login');
    const { onSignIn } = screens.props<{ onSignIn: (u: string, p: string) => Promise<void> }>();
    await expect(onSignIn('mia', 'not it')).rejects.toThrow('Incorrect login credentials. Please try again.');
    expect(received).toEqual([]);
    expect(screens.shown).not.toBeNull();
    await onSignIn('mia', 'mia password');
    expect(received).toHaveLength(1);
  });

  it('a sign-in the app does not take stays on the screen with the failure', async () => {
    const { channels, screens, nativeViews } = setUp();
    await nativeViews.invokeMethod('native.navigation.signup');
    channels.channel(APP_VIEW_CHANNEL).setMethodCallHandler(null);
    const { onSignUp } = screens.props<{ onSignUp: (input: object) => Promise<void> }>();
    await expect(
      onSignUp({ username: 'noah', email: 'noah@example.org', password: 'noah password' }),
    ).rejects.toThrow(MissingPluginError);
    expect(screens.shown).not.toBeNull();
  });

  it('keeps the environment, refuses malformed arguments and unknown methods', async () => {
    const { host, nativeViews, screens } = setUp();
    await nativeViews.invokeMethod('native.initialize.core.environment', {
      'env-key': 'prod',
      'app-version': '1.2.3',
      'user-agent': 'ua',
    });
    expect(host.environment()).toEqual({ envKey: 'prod', appVersion: '1.2.3', userAgent: 'ua' });
    await expect(
      nativeViews.invokeMethod('native.initialize.core.environment', { 'env-key': 1 }),
    ).rejects.toEqual(
      new PlatformError('error', 'native.initialize.core.environment needs the text "env-key"'),
    );
    await expect(nativeViews.invokeMethod('native.navigation.report', null)).rejects.toThrow(PlatformError);
    await expect(nativeViews.invokeMethod('native.unknown')).rejects.toThrow(MissingPluginError);
    await nativeViews.invokeMethod('native.navigation.report', { username: 'u', email: 'e' });
    expect(screens.shown).not.toBeNull();
    await nativeViews.invokeMethod('native.account.logout');
    expect(screens.shown).toBeNull();
    host.uninstall();
    await expect(nativeViews.invokeMethod('native.navigation.login')).rejects.toThrow(MissingPluginError);
  });
});
