import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { appConfig } from '../../constants/app.config';
import { logger } from '../../helper/logger';
import type { ManagerFactory } from '../../managers/manager.factory';
import { LocaleProvider } from '../../provider/locale.provider';
import { mediaBrightness, ThemeProvider } from '../../provider/theme.provider';
import { START_FAILURE_TEXT } from '../../start.failure';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { browserLanguages } from './app.catalogue';
import type { AppCoordinator } from './app.coordinator';
import type { StartupPlatform } from './startup.platform';
import type { StartupContext, StartupStep } from './startup.steps';

export abstract class AppViewModel extends ViewModel<AppCoordinator> {
  abstract readonly themeProvider: ThemeProvider;
  /** The app's language; start-up loads its texts before the first draw. */
  abstract readonly localeProvider: LocaleProvider;
  /** Set when start-up stopped; the splash stays and says so. */
  abstract readonly startupFailure: string | undefined;
}

export interface AppViewModelDeps {
  readonly factory: ManagerFactory;
  readonly crashReporter: CrashReporter;
  readonly steps: readonly StartupStep[];
  readonly platform: StartupPlatform;
  readonly themeProvider?: ThemeProvider;
  readonly localeProvider?: LocaleProvider;
}

function browserThemeProvider(preferences: SharedPreferences): ThemeProvider {
  return new ThemeProvider({
    preferences: () => preferences,
    brightness: mediaBrightness(),
    root: document.documentElement,
  });
}

function browserLocaleProvider(preferences: SharedPreferences): LocaleProvider {
  return new LocaleProvider({ preferences: () => preferences, deviceLanguages: browserLanguages.current });
}

/** Runs start-up: every step in order, then home for a stored session, else welcome. */
export class AppViewModelImpl extends AppViewModel {
  readonly themeProvider: ThemeProvider;
  readonly localeProvider: LocaleProvider;
  startupFailure: string | undefined;
  private currentStep = 'start-up';

  constructor(
    coordinator: AppCoordinator,
    private readonly deps: AppViewModelDeps,
  ) {
    super(coordinator);
    this.themeProvider = deps.themeProvider ?? browserThemeProvider(deps.platform.sharedPreferences);
    this.localeProvider = deps.localeProvider ?? browserLocaleProvider(deps.platform.sharedPreferences);
  }

  async loadData(): Promise<void> {
    const context: StartupContext = {
      env: appConfig.apiEnv,
      factory: this.deps.factory,
      themeProvider: this.themeProvider,
      crashReporter: this.deps.crashReporter,
      platform: this.deps.platform,
    };
    let userID: string | null;
    try {
      userID = await this.runSteps(context);
    } catch (error) {
      await this.stop(error);
      return;
    }
    if (userID === null) await this.coordinator.showWelcome();
    else await this.loginRestored(userID);
  }

  /** Every step in order, then the stored session: the restored user's id, or null for none. */
  private async runSteps(context: StartupContext): Promise<string | null> {
    for (const step of this.deps.steps) {
      this.currentStep = step.name;
      await step.run(context);
    }
    this.currentStep = 'session check';
    const session = context.session;
    if (!session || !(await session.sessionExists())) return null;
    this.coordinator.preloadHome();
    this.currentStep = 'session restore';
    await session.tryRestoreUserInfo();
    return session.userID;
  }

  async move(_to: NavID): Promise<void> {}

  /** A restored session that cannot log in must not hold the app on the splash at every start. */
  private async loginRestored(userID: string): Promise<void> {
    try {
      await this.deps.factory.login(userID);
    } catch (error) {
      logger.e('restored session failed to log in; opening welcome', error);
      await this.deps.crashReporter.captureException(error);
      await this.coordinator.showWelcome();
      return;
    }
    await this.coordinator.showHome();
  }

  /** The splash stays; the managers registered so far stay registered. */
  private async stop(error: unknown): Promise<void> {
    logger.e(`start-up stopped at ${this.currentStep}`, error);
    // The details go to the log and the crash report only: error texts may carry what the screen must not show.
    this.startupFailure = START_FAILURE_TEXT;
    this.sinkAddSafe();
    await this.deps.crashReporter.captureException(error);
  }
}
