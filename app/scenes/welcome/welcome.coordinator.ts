import type { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { UserManager } from '../../managers/users/user.manager';
import { Coordinator } from '../core/coordinator';
import { LazyScreen } from '../core/lazy.screen';
import { WelcomeView } from './welcome.view';
import { WelcomeViewModelImpl } from './welcome.viewmodel';

// The screen a completed login opens; its code loads while the user is on the host's screens.
const homeScreen = new LazyScreen(() => import('../app/placeholder.view'));

/**
 * The first screen without a session: its buttons open the host's sign-up and sign-in screens,
 * and the host's login result logs the user in and replaces this screen with home.
 */
export class WelcomeCoordinator extends Coordinator {
  view: WelcomeView | undefined;

  constructor(
    readonly platformChannelManager: PlatformChannelManager,
    private readonly factory: ManagerFactory = ManagerFactory.shared,
  ) {
    super();
  }

  start(): WelcomeView {
    homeScreen.preload();
    const userManager = this.factory.get(UserManager);
    const viewModel = new WelcomeViewModelImpl(this, this.factory, this.platformChannelManager, userManager);
    this.view = new WelcomeView(viewModel);
    return this.view;
  }

  /** The host's sign-in screen; a host that refuses is logged by the channel manager. */
  showNativeSignin(): void {
    void this.platformChannelManager.switchToNativeLogin();
  }

  /** The host's sign-up screen. */
  showNativeSignup(): void {
    void this.platformChannelManager.switchToNativeSignup();
  }

  /** Replaces this screen with home (on the next turn of the event loop). */
  async showHome(): Promise<void> {
    await this.pushReplacement(await homeScreen.start((m) => new m.PlaceholderCoordinator('Home')));
  }
}
