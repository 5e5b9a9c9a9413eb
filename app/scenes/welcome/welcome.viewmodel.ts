import type { Subscription } from 'rxjs';

import { BridgeError } from '../../bridge/api/bridge.error';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import { type NativeLoginState, NativeLoginSuccess } from '../../managers/channels/native.login.state';
import type { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import type { ManagerFactory } from '../../managers/manager.factory';
import type { UserManager } from '../../managers/users/user.manager';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { WelcomeCoordinator } from './welcome.coordinator';

/** What the welcome view shows: the buttons, or the login progress while a login completes. */
export abstract class WelcomeViewModel extends ViewModel<WelcomeCoordinator> {
  isLoggingIn = false;
}

/** The text a failed login shows: the core's words for its own errors, else the error's message. */
function failureText(error: unknown): string {
  if (error instanceof BridgeError) return localizedString(error);
  return error instanceof Error ? error.message : String(error);
}

export class WelcomeViewModelImpl extends WelcomeViewModel {
  private subscription: Subscription | undefined;

  constructor(
    coordinator: WelcomeCoordinator,
    readonly factory: ManagerFactory,
    readonly channelManager: PlatformChannelManager,
    readonly userManager: UserManager,
  ) {
    super(coordinator);
  }

  /** Follows the host's login results from now on; one that came before is not replayed. */
  async loadData(): Promise<void> {
    this.subscription = this.channelManager.stream.subscribe((state) => {
      void this.handleStateChanges(state);
    });
    this.sinkAddSafe();
  }

  /**
   * A login result stores the record, logs every manager in and opens home. A failing step stops
   * there: the buttons come back, the error sheet says why, and the failure is logged and reported,
   * so the user can sign in again.
   */
  async handleStateChanges(state: NativeLoginState): Promise<void> {
    if (!(state instanceof NativeLoginSuccess)) return;
    if (this.isLoggingIn) {
      logger.w('Login result from the host ignored: a login is in progress.');
      return;
    }
    const info = state.userInfo;
    this.isLoggingIn = true;
    this.sinkAddSafe();
    try {
      await this.userManager.nativeLogin(info);
      await this.factory.login(info.userId);
      await this.coordinator.showHome();
    } catch (error) {
      this.isLoggingIn = false;
      this.sinkAddSafe();
      logger.e('Login from the host failed; welcome stays', error);
      CommonHelper.showErrorDialog(failureText(error));
      await this.report(error);
      return;
    }
    // The welcome route is being replaced: no redraw.
    this.isLoggingIn = false;
  }

  private async report(error: unknown): Promise<void> {
    try {
      await this.coordinator.crashReporter.captureException(error);
    } catch (failure) {
      logger.e('The failed login could not be reported', failure);
    }
  }

  async move(to: NavID): Promise<void> {
    switch (to) {
      case NavID.nativeSignin:
        this.coordinator.showNativeSignin();
        break;
      case NavID.nativeSignup:
        this.coordinator.showNativeSignup();
        break;
      default:
        break;
    }
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    super.dispose();
  }
}
