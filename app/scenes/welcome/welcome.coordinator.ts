import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { preloadNativeBridge } from '../../bridge/api/native.init';
import type { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { UserManager } from '../../managers/users/user.manager';
import { Coordinator } from '../core/coordinator';
import { LazyScreen } from '../core/lazy.screen';
import type { HomeOptions } from '../home/home.coordinator';
import { WelcomeView } from './welcome.view';
import { WelcomeViewModelImpl } from './welcome.viewmodel';

// The screen a completed login opens; its code loads while the user is on the host's screens, so a
// first visit downloads none of it before welcome is drawn.
const homeScreen = new LazyScreen(() => import('../home/home.coordinator'));

/**
 * The first screen without a session: its buttons open the host's sign-up and sign-in screens,
 * and the host's login result logs the user in and replaces this screen with home.
 */
export class WelcomeCoordinator extends Coordinator {
  view: WelcomeView | undefined;

  private readonly factory: ManagerFactory;

  constructor(
    readonly platformChannelManager: PlatformChannelManager,
    /** Handed on to the home screen a login opens (its registry, reporter and clocks). */
    readonly homeOptions: HomeOptions = {},
  ) {
    super();
    this.factory = homeOptions.factory ?? ManagerFactory.shared;
  }

  start(): WelcomeView {
    const userManager = this.factory.get(UserManager);
    const viewModel = new WelcomeViewModelImpl(this, this.factory, this.platformChannelManager, userManager);
    this.view = new WelcomeView(viewModel);
    return this.view;
  }

  /** The host's sign-in screen; a host that refuses is logged by the channel manager. */
  showNativeSignin(): void {
    this.preloadSession();
    void this.platformChannelManager.switchToNativeLogin();
  }

  /** The host's sign-up screen. */
  showNativeSignup(): void {
    this.preloadSession();
    void this.platformChannelManager.switchToNativeSignup();
  }

  /** What a login opens next: the wallet core (the managers' login needs it) and home. */
  private preloadSession(): void {
    preloadNativeBridge();
    homeScreen.preload();
  }

  /** Where a failed login is reported: the app's reporter, else the session providers'. */
  get crashReporter(): CrashReporter {
    return this.homeOptions.crashReporter ?? this.factory.get(DataProviderManager).crashReporter;
  }

  /** Replaces this screen with a new home (on the next turn of the event loop). */
  async showHome(): Promise<void> {
    await this.pushReplacement(
      await homeScreen.start((m) => new m.HomeCoordinator(this.platformChannelManager, this.homeOptions)),
    );
  }
}
