import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { logger } from '../../helper/logger';
import { NativeLoginSuccess } from '../../managers/channels/native.login.state';
import { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import type { UserInfo } from '../../managers/channels/user.info';
import type { ManagerFactory } from '../../managers/manager.factory';
import { UserManager } from '../../managers/users/user.manager';
import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { ViewBase } from '../core/view.base';
import { ViewModel } from '../core/viewmodel';
import styles from './placeholder.view.module.css';

/** What the welcome placeholder needs to take over a login from the host. */
export interface LoginHandOff {
  readonly factory: ManagerFactory;
  readonly crashReporter: CrashReporter;
}

/**
 * PLACEHOLDER: stands in for the welcome and home screens until they are built. Start-up opens it
 * where it will open those screens; nothing else uses it. The welcome placeholder already takes
 * the host's login result over as the welcome screen will, so that a sign-in reaches home.
 */
export class PlaceholderCoordinator extends Coordinator {
  constructor(
    readonly screenName: 'Welcome' | 'Home',
    private readonly handOff?: LoginHandOff,
  ) {
    super();
  }

  start(): PlaceholderView {
    const viewModel = this.handOff
      ? new WelcomeLoginViewModel(this, this.handOff)
      : new PlaceholderViewModel(this);
    return new PlaceholderView(viewModel, `${this.screenName}View`);
  }

  /** Replaces this screen with home. */
  async showHome(): Promise<void> {
    await this.pushReplacement(new PlaceholderCoordinator('Home').start());
  }
}

class PlaceholderViewModel extends ViewModel<PlaceholderCoordinator> {
  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}
}

/**
 * The host's login result, once the screen is drawn: the record is stored, every manager logs in
 * and home opens. A failed login is logged and reported, and the screen stays for the next one.
 */
class WelcomeLoginViewModel extends PlaceholderViewModel {
  private subscription: Subscription | undefined;
  private loggingIn = false;

  constructor(
    coordinator: PlaceholderCoordinator,
    private readonly handOff: LoginHandOff,
  ) {
    super(coordinator);
  }

  override async loadData(): Promise<void> {
    this.subscription = this.handOff.factory.get(PlatformChannelManager).stream.subscribe((state) => {
      if (state instanceof NativeLoginSuccess) void this.completeLogin(state.userInfo);
    });
  }

  private async completeLogin(info: UserInfo): Promise<void> {
    if (this.loggingIn) {
      logger.w('Login result from the host ignored: a login is in progress.');
      return;
    }
    this.loggingIn = true;
    const { factory, crashReporter } = this.handOff;
    try {
      await factory.get(UserManager).nativeLogin(info);
      await factory.login(info.userId);
    } catch (error) {
      logger.e('login from the host failed; welcome stays', error);
      await crashReporter.captureException(error);
      return;
    } finally {
      this.loggingIn = false;
    }
    await this.coordinator.showHome();
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    super.dispose();
  }
}

class PlaceholderView extends ViewBase<PlaceholderViewModel> {
  build(): ReactNode {
    const name = this.viewModel.coordinator.screenName;
    return (
      <main data-testid={`${name.toLowerCase()}-placeholder`} className={styles.placeholder}>
        <p>{name} screen placeholder</p>
      </main>
    );
  }
}
