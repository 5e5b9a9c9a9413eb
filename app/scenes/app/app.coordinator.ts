import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { preloadNativeBridge } from '../../bridge/api/native.init';
import { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import type { LocaleProvider } from '../../provider/locale.provider';
import type { ThemeProvider } from '../../provider/theme.provider';
import { Coordinator } from '../core/coordinator';
import { LazyScreen } from '../core/lazy.screen';
import type { AnyView } from '../core/view.base';
import { AppView } from './app.view';
import { AppViewModelImpl } from './app.viewmodel';
import type { StartupPlatform } from './startup.platform';
import { type StartupStep, startupSteps } from './startup.steps';

// Start-up opens one of these after the splash. Welcome's small code loads beside start-up; home's
// loads once a stored session is found, so a first visit downloads nothing of it before welcome.
const welcomeScreen = new LazyScreen(() => import('../welcome/welcome.coordinator'));
const homeScreen = new LazyScreen(() => import('../home/home.coordinator'));

export interface AppCoordinatorOptions {
  readonly crashReporter: CrashReporter;
  readonly platform: StartupPlatform;
  readonly factory?: ManagerFactory;
  readonly steps?: readonly StartupStep[];
  readonly themeProvider?: ThemeProvider;
  readonly localeProvider?: LocaleProvider;
}

/** The root coordinator: starts the app screen and opens the first real screen after start-up. */
export class AppCoordinator extends Coordinator {
  view: AppView | undefined;

  constructor(private readonly options: AppCoordinatorOptions) {
    super();
  }

  private get factory(): ManagerFactory {
    return this.options.factory ?? ManagerFactory.shared;
  }

  start(): AppView {
    welcomeScreen.preload();
    const viewModel = new AppViewModelImpl(this, {
      factory: this.factory,
      crashReporter: this.options.crashReporter,
      steps: this.options.steps ?? startupSteps,
      platform: this.options.platform,
      themeProvider: this.options.themeProvider,
      localeProvider: this.options.localeProvider,
    });
    this.view = new AppView(viewModel);
    return this.view;
  }

  /** Starts the downloads of the wallet core and home while the stored session logs in. */
  preloadHome(): void {
    preloadNativeBridge();
    homeScreen.preload();
  }

  /** Home in place of the splash, for a restored session. */
  async showHome(): Promise<void> {
    await this.pushReplacement(await this.startHome());
  }

  /** What home is built with, from start-up or after a login on welcome: this platform's parts. */
  private get homeOptions() {
    const { factory, options } = this;
    return { factory, crashReporter: options.crashReporter, deviceInfo: options.platform.deviceInfo };
  }

  private startHome(): Promise<AnyView> {
    const channels = this.factory.get(PlatformChannelManager);
    return homeScreen.start((m) => new m.HomeCoordinator(channels, this.homeOptions));
  }

  /** Opens welcome in place of the current screen, with the process-wide channel manager. */
  async showWelcome(): Promise<void> {
    const channels = this.factory.get(PlatformChannelManager);
    await this.pushReplacement(
      await welcomeScreen.start((m) => new m.WelcomeCoordinator(channels, this.homeOptions)),
    );
  }
}
