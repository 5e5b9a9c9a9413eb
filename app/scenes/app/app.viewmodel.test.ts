/*
 * Runs start-up through the real coordinator and view model, with recording managers in place of
 * the real ones. `startup` wires everything over one shared journal and returns before any step
 * has run, so a test can still inject failures; `loadData` then runs the steps. The tests compare
 * the journal, the registered types, the route names and the crash reports. Navigator keys are
 * static on `Coordinator`, so state there outlives a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { logger } from '../../helper/logger';
import { PlatformChannelManager as ChannelManagerType } from '../../managers/channels/platform.channel.manager';
import { type Manager, Priority } from '../../managers/manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { RecordingManager } from '../../managers/recording.manager';
import { UserManager as UserManagerType } from '../../managers/users/user.manager';
import { ThemeProvider } from '../../provider/theme.provider';
import { Coordinator } from '../core/coordinator';
import { NavigatorState, Route } from '../core/navigator/navigator.state';
import { fixedScreen } from '../core/screen.metrics';
import { AppCoordinator } from './app.coordinator';
import type { AppViewModelImpl } from './app.viewmodel';
import { nodeStartupPlatform } from './startup.platform.node';
import { managerStep, type StartupSession, type StartupStep, startupSteps, step } from './startup.steps';

// Stand-ins for the managers of start-up, in their registration order with their login ranks.
class LocalAuthManager extends RecordingManager {}
class PlatformChannelManager extends RecordingManager {}
class SecureStorageManager extends RecordingManager {}
class PreferencesManager extends RecordingManager {}
class QuenorApiServiceManager extends RecordingManager {}
/**
 * Doubles as the session that start-up checks, so session calls and manager calls land in the same
 * journal and their relative order can be compared.
 */
class UserManager extends RecordingManager implements StartupSession {
  stored: string | null = null;
  /**
   * Stays empty until `tryRestoreUserInfo` runs; the view model reads it only after that call, so
   * a login with the right id also proves the order.
   */
  userID = '';
  sessionFailure: Error | null = null;
  async sessionExists(): Promise<boolean> {
    this.journal.push('UserManager.sessionExists');
    // The call is journaled before it throws, so a failed check still leaves its entry.
    if (this.sessionFailure) throw this.sessionFailure;
    return this.stored !== null;
  }
  async tryRestoreUserInfo(): Promise<void> {
    this.journal.push('UserManager.tryRestoreUserInfo');
    this.userID = this.stored ?? '';
  }
}
class DataProviderManager extends RecordingManager {}
class EventLoop extends RecordingManager {}

/**
 * `stored` is the id of the saved session, and leaving it out means none. `extra` receives the
 * journal so that added steps can record themselves beside the managers.
 */
function startup(options: { stored?: string; extra?: (journal: string[]) => StartupStep[] } = {}) {
  const journal: string[] = [];
  const user = new UserManager('UserManager', journal, Priority.level3);
  user.stored = options.stored ?? null;
  // Created outside the step table so that a test can reach these instances and make them fail
  // before `loadData` runs.
  const managers = {
    apiService: new QuenorApiServiceManager('QuenorApiServiceManager', journal, Priority.level2),
    user,
    dataProviders: new DataProviderManager('DataProviderManager', journal, Priority.level4),
  };
  // The array order is the registration order the tests expect. Steps from `extra` land after
  // PreferencesManager and before QuenorApiServiceManager, so a failing one leaves exactly four
  // managers registered.
  const steps: StartupStep[] = [
    // The real theme step; stand-ins for the managers' steps.
    ...startupSteps.filter((step) => step.name === 'theme'),
    managerStep(LocalAuthManager, () => new LocalAuthManager('LocalAuthManager', journal, Priority.level1), {
      init: true,
    }),
    // Registered under the real types, which the welcome screen reads from the registry.
    managerStep<Manager>(
      ChannelManagerType,
      () => new PlatformChannelManager('PlatformChannelManager', journal, Priority.level1),
      { init: true },
    ),
    managerStep(
      SecureStorageManager,
      () => new SecureStorageManager('SecureStorageManager', journal, Priority.level2),
      { init: false },
    ),
    managerStep(
      PreferencesManager,
      () => new PreferencesManager('PreferencesManager', journal, Priority.level1),
      { init: false },
    ),
    ...(options.extra?.(journal) ?? []),
    managerStep(QuenorApiServiceManager, () => managers.apiService, { init: true }),
    managerStep<Manager>(
      UserManagerType,
      (context) => {
        // Without this the view model finds no session after the steps and opens welcome, whatever
        // `stored` holds.
        context.session = managers.user;
        return managers.user;
      },
      { init: false },
    ),
    managerStep(
      DataProviderManager,
      (context) => {
        // Later managers are built from the ones registered before them.
        context.factory.get(UserManagerType);
        return managers.dataProviders;
      },
      { init: false },
    ),
    managerStep(EventLoop, () => new EventLoop('EventLoop', journal, Priority.level5), { init: false }),
  ];

  // A registry of its own for each call; without one the coordinator falls back to
  // `ManagerFactory.shared`, and registrations would carry over between tests.
  const factory = new ManagerFactory();
  const reporter = new RecordingCrashReporter();
  const prefs = memorySharedPreferences();
  // Stored as dark while the device below reports light, so a dark theme can only come from the
  // preference having been loaded.
  prefs.set('theme', 'dark');
  const themeProvider = new ThemeProvider({
    preferences: () => prefs,
    brightness: { isDark: () => false, subscribe: () => () => undefined },
  });
  const coordinator = new AppCoordinator({
    crashReporter: reporter,
    platform: nodeStartupPlatform(),
    factory,
    steps,
    themeProvider,
  });
  // Builds the view and view model and starts the welcome download, but runs no step.
  const view = coordinator.start();
  const root = new NavigatorState(
    [new Route('/', () => null)],
    fixedScreen({ width: 390, height: 844, topInset: 0 }),
  );
  // Must be set before `loadData`, since opening the first screen replaces a route on this
  // navigator. Its starting route `/` stands for the splash: seeing it in `screens()` afterwards
  // means no screen was opened.
  Coordinator.rootNavigatorKey.currentState = root;
  const viewModel = view.viewModel as AppViewModelImpl;
  const screens = () => root.routes.map((route) => route.name);
  return { journal, factory, reporter, viewModel, managers, themeProvider, screens };
}

beforeEach(() => {
  Coordinator.nestedNavigatorKey = null;
  // Puts back the spied `AppCoordinator.prototype.showHome`; otherwise the mock would stay in
  // place for later tests.
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('loads the theme, builds and registers the managers in order and opens welcome without a session', async () => {
    const { journal, factory, viewModel, themeProvider, screens, reporter } = startup();
    await viewModel.loadData();

    expect(themeProvider.themeMode).toBe('dark');
    // Only managers registered with `init: true` appear here. The session check comes last, and
    // since it finds nothing, neither a restore nor a login follows.
    expect(journal).toEqual([
      'LocalAuthManager.init',
      'PlatformChannelManager.init',
      'QuenorApiServiceManager.init',
      'UserManager.sessionExists',
    ]);
    // Managers with `init: false` are registered too, in step order, although none of them wrote
    // to the journal.
    expect(factory.registeredTypes()).toEqual([
      'LocalAuthManager',
      'PlatformChannelManager',
      'SecureStorageManager',
      'PreferencesManager',
      'QuenorApiServiceManager',
      'UserManager',
      'DataProviderManager',
      'EventLoop',
    ]);
    expect(screens()).toEqual(['WelcomeView']);
    expect(reporter.reports).toEqual([]);
  });

  it('restores a stored session, logs every manager in by priority and opens home', async () => {
    // Home itself needs the real managers; its start-up is tested over them.
    const showHome = vi.spyOn(AppCoordinator.prototype, 'showHome').mockResolvedValue();
    const { journal, viewModel, screens } = startup({ stored: 'user-7' });
    await viewModel.loadData();

    // Cuts off the init entries and keeps everything from the session check on. PreferencesManager
    // is registered after SecureStorageManager but logs in before it, because level1 precedes
    // level2.
    expect(journal.slice(journal.indexOf('UserManager.sessionExists'))).toEqual([
      'UserManager.sessionExists',
      'UserManager.tryRestoreUserInfo',
      // level1 in registration order, then level2, level3, level4, level5
      'LocalAuthManager.login(user-7)',
      'PlatformChannelManager.login(user-7)',
      'PreferencesManager.login(user-7)',
      'SecureStorageManager.login(user-7)',
      'QuenorApiServiceManager.login(user-7)',
      'UserManager.login(user-7)',
      'DataProviderManager.login(user-7)',
      'EventLoop.login(user-7)',
    ]);
    expect(showHome).toHaveBeenCalledTimes(1);
    // `showHome` is mocked and pushes nothing, so the starting route remains; a WelcomeView here
    // would mean the wrong branch ran.
    expect(screens()).toEqual(['/']);
  });

  it('stops on the splash at a failing step, reports it and keeps what was registered', async () => {
    const error = vi.spyOn(logger, 'e');
    const failure = new Error('database is locked');
    const { journal, factory, viewModel, screens, reporter } = startup({
      extra: (journal) => [
        step('DBHelper.init', async () => {
          journal.push('DBHelper.init');
          throw failure;
        }),
      ],
    });
    // Subscribed before `loadData`, so that the announcement made while stopping is counted.
    const announced = vi.fn();
    viewModel.datasourceChanged.subscribe(announced);
    await viewModel.loadData();

    // The journal ends at the failing step: QuenorApiServiceManager is never initialised and the
    // session is never checked.
    expect(journal).toEqual(['LocalAuthManager.init', 'PlatformChannelManager.init', 'DBHelper.init']);
    expect(factory.registeredTypes()).toEqual([
      'LocalAuthManager',
      'PlatformChannelManager',
      'SecureStorageManager',
      'PreferencesManager',
    ]);
    expect(screens()).toEqual(['/']);
    expect(reporter.exceptions).toEqual([failure]);
    expect(error).toHaveBeenCalledWith('start-up stopped at DBHelper.init', failure);
    // The screen gets the fixed text, while "database is locked" goes only to the log and the
    // crash report.
    expect(viewModel.startupFailure).toBe('Quenor Wallet could not start. Please restart the app.');
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it("stops on the splash when a manager's init fails", async () => {
    const { managers, viewModel, screens, reporter, factory } = startup();
    // Setting this after `startup()` still works, because the manager's init runs inside
    // `loadData`.
    managers.apiService.failOn = new Set(['init']);
    await viewModel.loadData();
    expect(screens()).toEqual(['/']);
    expect(reporter.exceptions).toHaveLength(1);
    // A manager whose init throws is not left in the registry, so later code cannot pick up a
    // half-started one.
    expect(() => factory.get(QuenorApiServiceManager)).toThrow('not registered');
  });

  it('stops on the splash when secure storage cannot be read for the session check', async () => {
    const { managers, viewModel, screens, reporter } = startup({ stored: 'user-7' });
    const failure = new Error('secure storage unavailable');
    // Thrown after all the steps have passed. An unreadable session is not taken for a missing
    // one, so welcome stays closed even though a stored id exists.
    managers.user.sessionFailure = failure;
    await viewModel.loadData();
    expect(screens()).toEqual(['/']);
    expect(reporter.exceptions).toEqual([failure]);
  });

  it('opens welcome and reports when the restored session fails to log in', async () => {
    const { managers, journal, viewModel, screens, reporter } = startup({ stored: 'user-7' });
    managers.apiService.failOn = new Set(['login']);
    await viewModel.loadData();

    // The failing login is journaled at level2, and the level3 UserManager is never reached, so
    // one failure ends the login sequence.
    expect(journal).toContain('QuenorApiServiceManager.login(user-7)');
    expect(journal).not.toContain('UserManager.login(user-7)');
    expect(reporter.exceptions.map((e) => (e as Error).message)).toEqual([
      'QuenorApiServiceManager login failed',
    ]);
    // Unlike a failed step, a failed login leaves the splash: the error is reported once and
    // welcome opens.
    expect(screens()).toEqual(['WelcomeView']);
  });
});
