// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { ChannelRegistry, type MethodCall } from '#platform/method.channels/method.channel';
import {
  APP_VIEW_CHANNEL,
  AppViewMethod,
  NATIVE_VIEWS_CHANNEL,
  type UserInfoJson,
  userInfoToJson,
} from '#platform/method.channels/quenor.channels';

import { logger, type LogRecord } from '../../helper/logger';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import type { UserInfo } from '../../managers/channels/user.info';
import { Priority } from '../../managers/manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { RecordingManager } from '../../managers/recording.manager';
import { UserManager } from '../../managers/users/user.manager';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import { ErrorBottomSheet } from '../components/sheets/error.bottom.sheet';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { WelcomeCoordinator } from './welcome.coordinator';
import type { WelcomeViewModelImpl } from './welcome.viewmodel';

/**
 * What the host sends after a sign-in. The tests follow it by its user ID, and a second login is
 * told apart by another session ID.
 */
const record: UserInfoJson = {
  userId: 'user-1',
  userMail: 'ann@example.com',
  userName: 'ann',
  userDisplayName: 'Ann',
  sessionId: 'session-1',
  accessToken: 'ACCESS',
  refreshToken: 'REFRESH',
  scopes: 'full',
  userKeyID: 'key-1',
  userPrivateKey: 'KEY',
  userPassphrase: 'PASSPHRASE',
};

/** Stands in for the user manager: records the hand-over, answers when the test lets it. */
class HandOverUserManager extends RecordingManager {
  /**
   * Filled before the gate is awaited, so a test can see the record while the login is still held.
   */
  received: UserInfo[] = [];
  /**
   * Resolved from the start, so the hand-over goes straight through; a test that needs a login in
   * progress puts a pending promise here.
   */
  gate: Promise<void> = Promise.resolve();
  /**
   * Thrown after the gate, so the record counts as received even when the hand-over fails.
   */
  failure: Error | null = null;
  async nativeLogin(info: UserInfo): Promise<void> {
    this.received.push(info);
    await this.gate;
    if (this.failure) throw this.failure;
  }
}

// The error sheet is reset through its class, so its state would otherwise carry over from one
// test to the next. Restoring the mocks also removes the spy on `showHome`.
afterEach(() => {
  cleanup();
  ErrorBottomSheet.reset();
  vi.restoreAllMocks();
});

/**
 * Draws the welcome screen over a real channel manager and a registry private to the test. The
 * test plays the host on both sides: a handler notes the screens the app asks for, and
 * `hostSignsIn` sends a login result in.
 */
async function drawWelcome(width = 390, height = 844) {
  const registry = new ChannelRegistry();
  const channels = new PlatformChannelManager(registry);
  await channels.init();
  // Both recording managers write to this one list, so it shows the order of their logins as well
  // as which ones ran.
  const journal: string[] = [];
  const users = new HandOverUserManager('UserManager', journal, Priority.level3);
  const other = new RecordingManager('DataProviderManager', journal, Priority.level4);
  const reporter = new RecordingCrashReporter();
  const factory = new ManagerFactory();
  factory.register(PlatformChannelManager, channels);
  factory.register(UserManager, users as unknown as UserManager);
  // Registered under its own class, although it signs the journal as `DataProviderManager`; it is
  // there to be logged in with the others, not to be looked up by that name.
  factory.register(RecordingManager, other);
  const hostCalls: string[] = [];
  registry.channel(NATIVE_VIEWS_CHANNEL).setMethodCallHandler((call: MethodCall) => {
    hostCalls.push(call.method);
    return null;
  });
  // The reporter is given directly because the coordinator would otherwise ask the factory for
  // `DataProviderManager`, under which nothing is registered here.
  const coordinator = new WelcomeCoordinator(channels, { factory, crashReporter: reporter });
  // Replaced before the screen starts, so a finished login loads no home code and leaves the
  // welcome screen in place for the checks that follow.
  const showHome = vi.spyOn(coordinator, 'showHome').mockResolvedValue(undefined);
  const view = coordinator.start();
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width, height, topInset: 0 })}>
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={new SEn()}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('WelcomeView', () => view.render())]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  const viewModel = view.viewModel as WelcomeViewModelImpl;
  // The subscription is made when the view is first drawn.
  await vi.waitFor(() => expect(viewModel.getSnapshot()).toBeGreaterThan(0));
  // Resolves when the channel call is answered, which may be before the login ends: the tests that
  // hold the gate rely on getting past this await. `act` lets the resulting redraws finish.
  const hostSignsIn = (json: UserInfoJson = record) =>
    act(async () => {
      await registry.channel(APP_VIEW_CHANNEL).invokeMethod(AppViewMethod.toHome, userInfoToJson(json));
    });
  return { registry, channels, users, journal, reporter, hostCalls, showHome, viewModel, hostSignsIn };
}

describe('the welcome screen', () => {
  it('shows the art, the logo, the description and the two ways in', async () => {
    await drawWelcome();
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { level: 1, name: 'Quenor Wallet' })).toBeTruthy();
    expect(
      within(main).getByText(
        'Our encrypted self-custodial Bitcoin wallet gives financial privacy and freedom to all.',
      ),
    ).toBeTruthy();
    // Compares the whole list, so the order of the buttons counts and a third one would fail the
    // test.
    expect(
      within(main)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Create a new Quenor account', 'Sign in']);
  });

  it.each([
    ['Create a new Quenor account', 'native.navigation.signup'],
    ['Sign in', 'native.navigation.login'],
  ])('"%s" asks the host for %s and stays', async (name, method) => {
    const { hostCalls } = await drawWelcome();
    await userEvent.setup().click(screen.getByRole('button', { name }));
    // The exact list proves that one click sends one request, and to the right screen.
    await vi.waitFor(() => expect(hostCalls).toEqual([method]));
    // Asking the host for its screen is not yet a login, so the buttons have to stay until a
    // result arrives.
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('only logs when the host has no handler for its screens', async () => {
    const { registry } = await drawWelcome();
    // Takes away the handler set by `drawWelcome`, so the call to the host finds nobody to answer
    // it.
    registry.channel(NATIVE_VIEWS_CHANNEL).setMethodCallHandler(null);
    const logs: LogRecord[] = [];
    const remove = logger.addOutput((entry) => logs.push(entry));
    try {
      await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
      await vi.waitFor(() =>
        expect(logs.map((entry) => entry.message)).toContainEqual(
          expect.stringContaining('Failed to switch to native login view'),
        ),
      );
    } finally {
      // Removed even when a check fails, because the logger is shared and would keep writing to
      // this test's list.
      remove();
    }
    expect(screen.getByRole('button', { name: 'Create a new Quenor account' })).toBeTruthy();
  });

  // The pair 993 and 992 fixes the border: the wide layout begins above 992 pixels, and 992 itself
  // is still narrow.
  it.each([
    [1000, 'wide'],
    [993, 'wide'],
    [992, 'narrow'],
    [390, 'narrow'],
  ])('at %i pixels wide lays out %s', async (width, layout) => {
    await drawWelcome(width, 800);
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
  });
});

describe('the login hand-off', () => {
  it('shows "Logging in" while the login runs, stores the record, logs every manager in and opens home', async () => {
    const { users, journal, showHome, hostSignsIn, viewModel } = await drawWelcome();
    let release!: () => void;
    // Holds the user manager's hand-over open, so the state in the middle of a login can be looked
    // at for as long as the test needs.
    users.gate = new Promise((resolve) => (release = resolve));
    await hostSignsIn();
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Logging in');
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(users.received.map((info) => info.userId)).toEqual(['user-1']);
    // The record has been handed over, but no manager is logged in yet: their logins wait for the
    // hand-over to end.
    expect(journal).toEqual([]);

    await act(async () => release());
    await vi.waitFor(() => expect(showHome).toHaveBeenCalledTimes(1));
    // Each recording manager is logged in once, the user manager first.
    expect(journal).toEqual(['UserManager.login(user-1)', 'DataProviderManager.login(user-1)']);
    // `showHome` does nothing here, so this shows that the flag is cleared by the login itself and
    // not by the screen going away.
    expect(viewModel.isLoggingIn).toBe(false);
  });

  it('a failing manager login brings the buttons back, shows the error and reports it', async () => {
    const { users, showHome, reporter, hostSignsIn, registry, journal } = await drawWelcome();
    // The hand-over still succeeds; the failure comes one step later, when the managers are logged
    // in.
    users.failOn = new Set(['login']);
    await hostSignsIn();
    const sheet = await screen.findByRole('dialog', { name: 'Something went wrong' });
    expect(within(sheet).getByText('UserManager login failed')).toBeTruthy();
    expect(showHome).not.toHaveBeenCalled();
    expect(reporter.exceptions.map((e) => (e as Error).message)).toEqual(['UserManager login failed']);
    // The journal ends with the manager that failed, so the one after it was not logged in.
    expect(journal).toEqual(['UserManager.login(user-1)']);

    // More than one control in the sheet may carry this name; the first is enough to close it.
    await userEvent.setup().click(within(sheet).getAllByRole('button', { name: 'Close' })[0]!);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    // The next result from the host is taken.
    users.failOn = new Set();
    await act(async () => {
      await registry
        .channel(APP_VIEW_CHANNEL)
        .invokeMethod(AppViewMethod.toHome, userInfoToJson({ ...record, sessionId: 'session-2' }));
    });
    // The second session gets all the way to home, so a failed login does not leave the screen
    // refusing further results.
    await vi.waitFor(() => expect(showHome).toHaveBeenCalledTimes(1));
    expect(users.received.map((info) => info.sessionId)).toEqual(['session-1', 'session-2']);
  });

  it('a failing hand-over to the user manager stops before any manager logs in', async () => {
    const { users, showHome, reporter, hostSignsIn, journal } = await drawWelcome();
    // Fails in the hand-over itself, before the managers' logins, which is why the journal below
    // stays empty.
    users.failure = new Error('secure storage unavailable');
    await hostSignsIn();
    await screen.findByRole('dialog', { name: 'Something went wrong' });
    expect(journal).toEqual([]);
    expect(showHome).not.toHaveBeenCalled();
    expect(reporter.exceptions).toEqual([users.failure]);
  });

  it('ignores a result after the screen left', async () => {
    const { users, hostSignsIn } = await drawWelcome();
    // Unmounts the screen, after which a result from the host must no longer reach the user
    // manager.
    cleanup();
    await hostSignsIn();
    expect(users.received).toEqual([]);
  });

  it('ignores a second result while a login runs', async () => {
    const { users, registry, hostSignsIn, showHome } = await drawWelcome();
    let release!: () => void;
    // Keeps the first login open, so the second result arrives while it is still running.
    users.gate = new Promise((resolve) => (release = resolve));
    await hostSignsIn();
    await act(async () => {
      await registry.channel(APP_VIEW_CHANNEL).invokeMethod(AppViewMethod.toHome, userInfoToJson(record));
    });
    await act(async () => release());
    await vi.waitFor(() => expect(showHome).toHaveBeenCalledTimes(1));
    // Checked after the first login has finished, so the second result was dropped and not kept
    // for later.
    expect(users.received).toHaveLength(1);
  });
});
