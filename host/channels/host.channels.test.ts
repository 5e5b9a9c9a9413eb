/*
 * Exercises the host's channel handlers against a running server, with no DOM. A test calls a
 * method on the native views channel, the handler shows a React element in `RecordingScreens`, and
 * the test invokes that element's callbacks as the drawn screen would. What the host passes on to
 * the app lands in `received` through the app view channel. `setUp` gives separate channels,
 * screens and host per call, but the server and its accounts are shared, so each test needs
 * usernames of its own.
 */
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ChannelRegistry, MissingPluginError, PlatformError } from '#platform/method.channels/method.channel';
import {
  APP_VIEW_CHANNEL,
  NATIVE_VIEWS_CHANNEL,
  USER_INFO_FIELDS,
} from '#platform/method.channels/quenor.channels';
import { ApiClient } from '#protocol/api/api.client';
import { type DevBugReportsResponse, devReportRoutes } from '#protocol/api/dev.reports';
import { FORK_SELECTOR_CLIENT_ID, sessionRoutes } from '#protocol/api/sessions';
import { type RunningServer, startServer } from '#server/server';
import { createSignedInUser, TEST_SERVER_CONFIG, type TestUser } from '#server/sessions/test.fixture';

import { type HostScreens, installHostChannels } from './host.channels';

/**
 * Assigned in `beforeAll`, so `setUp` and the other helpers that read its URL may run only inside
 * tests, not while the suites are being declared.
 */
let server: RunningServer;
beforeAll(async () => {
  // Sign-up limits raised: the tests make more users than one address may in an hour.
  server = await startServer(TEST_SERVER_CONFIG);
});
afterAll(() => server.close());

/** Keeps the screen the host would draw, so a test can drive its callbacks without a DOM. */
class RecordingScreens implements HostScreens {
  /**
   * Null means no screen is open; the tests read it to tell a closed screen from one that stayed.
   */
  shown: ReactElement | null = null;
  show(screen: ReactElement) {
    // Replaces whatever was shown before: one screen at a time, with no stack to return to.
    this.shown = screen;
  }
  close() {
    this.shown = null;
  }
  /**
   * `T` is only a cast, so the caller vouches for the shape of the props. The component never
   * renders, which means checks made inside it do not run here. Throwing on null makes a missing
   * screen fail with a clear message.
   */
  props<T>(): T {
    if (!this.shown) throw new Error('no screen shown');
    return this.shown.props as T;
  }
}

function setUp() {
  const channels = new ChannelRegistry();
  const screens = new RecordingScreens();
  const received: unknown[] = [];
  // Plays the app's side. Returning null counts as accepting the call; the test that removes this
  // handler shows the opposite case.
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
    // The method answers null as soon as the screen is up. The result of the sign-up travels
    // separately, as a call to the app.
    expect(await nativeViews.invokeMethod('native.navigation.signup')).toBeNull();
    await screens
      .props<{ onSignUp: (input: object) => Promise<void> }>()
      .onSignUp({ username: 'lena', email: 'lena@example.org', password: 'lena password' });
    // No polling is needed: once `onSignUp` resolves, the app has been called and the screen
    // closed.
    expect(screens.shown).toBeNull();
    expect(received).toHaveLength(1);
    const call = received[0] as { method: string; arguments: string };
    expect(call.method).toBe('ui.navigation.to.home');
    // The record crosses the channel as JSON text, not as an object, hence the parse below.
    expect(typeof call.arguments).toBe('string');
    // Array comparison respects order, so the keys must match `USER_INFO_FIELDS` in sequence as
    // well as in content.
    expect(Object.keys(JSON.parse(call.arguments))).toEqual([...USER_INFO_FIELDS]);
  });

  it('a wrong password fails on the screen and hands nothing over', async () => {
    // Serves only to create the account. The second `setUp` starts with an empty `received`, so
    // this sign-up's own hand-over does not disturb the counts below.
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
    // The same callback is used again after the failure, which shows that a refused attempt leaves
    // the screen ready for another.
    await onSignIn('mia', 'mia password');
    expect(received).toHaveLength(1);
  });

  it('a sign-in the app does not take stays on the screen with the failure', async () => {
    const { channels, screens, nativeViews } = setUp();
    await nativeViews.invokeMethod('native.navigation.signup');
    // Removed after the screen opened, so the failure comes at the hand-over and not at the
    // navigation call.
    channels.channel(APP_VIEW_CHANNEL).setMethodCallHandler(null);
    const { onSignUp } = screens.props<{ onSignUp: (input: object) => Promise<void> }>();
    // The channel's own error must reach the screen's callback; a handler that swallowed it would
    // close the screen with no app behind it.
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
    // The dashed argument names come back as camel case fields, with their values unchanged.
    expect(host.environment()).toEqual({ envKey: 'prod', appVersion: '1.2.3', userAgent: 'ua' });
    await expect(
      nativeViews.invokeMethod('native.initialize.core.environment', { 'env-key': 1 }),
    ).rejects.toEqual(
      new PlatformError('error', 'native.initialize.core.environment needs the text "env-key"'),
    );
    // Two kinds of refusal: a known method with bad arguments gives `PlatformError`, while a
    // method nobody handles gives `MissingPluginError`.
    await expect(nativeViews.invokeMethod('native.navigation.report', null)).rejects.toThrow(PlatformError);
    await expect(nativeViews.invokeMethod('native.unknown')).rejects.toThrow(MissingPluginError);
    // Needs a real signed-in user, because the report opens only on a selector the server accepts.
    await nativeViews.invokeMethod('native.navigation.report', {
      username: 'u',
      email: 'e',
      selector: await forkSelector(await createSignedInUser(new ApiClient(server.url), 'olga')),
    });
    expect(screens.shown).not.toBeNull();
    // Logout has to close whatever screen is open, here the report.
    await nativeViews.invokeMethod('native.account.logout');
    expect(screens.shown).toBeNull();
    host.uninstall();
    // After `uninstall` even a known method is answered like an unknown one.
    await expect(nativeViews.invokeMethod('native.navigation.login')).rejects.toThrow(MissingPluginError);
  });

  describe('the bug report', () => {
    // Tells the screen the name 'bob' whoever owns the selector, so the tests can separate the
    // displayed name from the session behind it.
    const open = async (selector: string) => {
      const { nativeViews, screens } = setUp();
      await nativeViews.invokeMethod('native.navigation.report', { username: 'bob', email: 'x', selector });
      return screens.props<{ onSend: (r: object) => Promise<void>; onClose: () => void }>();
    };
    // Asks the server with the user's own token and keeps three fields, so anything else in a
    // report does not affect the comparison.
    const own = async (user: TestUser) =>
      (
        await new ApiClient(server.url).request<DevBugReportsResponse>('GET', devReportRoutes.bugReports, {
          accessToken: user.session.accessToken,
        })
      ).reports.map(({ username, email, title }) => ({ username, email, title }));

    it('is filed under the user whose session forked it, whatever name the app shows', async () => {
      const api = new ApiClient(server.url);
      const pia = await createSignedInUser(api, 'pia');
      const bob = await createSignedInUser(api, 'bob');
      const screen = await open(await forkSelector(pia));
      await screen.onSend({ title: 'Shown as bob', description: 'it broke' });
      // The screen was given 'bob' and 'x', yet the stored report carries pia's name and address,
      // which therefore come from the forked session.
      expect(await own(pia)).toEqual([{ username: 'pia', email: 'pia@example.org', title: 'Shown as bob' }]);
      expect(await own(bob)).toEqual([]);
    });

    it('does not open on a selector that was spent or never made', async () => {
      const ida = await createSignedInUser(new ApiClient(server.url), 'ida');
      const selector = await forkSelector(ida);
      // Opening alone spends the selector; nothing is sent here, and the same value is refused in
      // the loop.
      await open(selector);
      for (const spent of [selector, 'A'.repeat(43)]) {
        const { nativeViews, screens } = setUp();
        await expect(
          nativeViews.invokeMethod('native.navigation.report', {
            username: 'ida',
            email: 'e',
            selector: spent,
          }),
        ).rejects.toThrow(PlatformError);
        // The selector is checked before anything is shown, so a refusal leaves no empty report
        // behind.
        expect(screens.shown).toBeNull();
      }
    });
  });
});

/** A fork selector of `user`'s session, as the app makes one for the host. */
async function forkSelector(user: TestUser): Promise<string> {
  // Each selector opens one report, so callers request a new one for every screen they expect to
  // open.
  const { selector } = await new ApiClient(server.url).request<{ selector: string }>(
    'POST',
    sessionRoutes.forkSelector,
    { body: { clientId: FORK_SELECTOR_CLIENT_ID }, accessToken: user.session.accessToken },
  );
  return selector;
}
