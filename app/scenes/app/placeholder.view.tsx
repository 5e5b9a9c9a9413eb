import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import { NativeLoginSuccess } from '../../managers/channels/native.login.state';
import { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import type { UserInfo } from '../../managers/channels/user.info';
import type { ManagerFactory } from '../../managers/manager.factory';
import { UserManager } from '../../managers/users/user.manager';
import { Coordinator } from '../core/coordinator';
import { NavID } from '../core/nav.id';
import { Button } from '../core/primitives/button';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { ViewModel } from '../core/viewmodel';
import styles from './placeholder.view.module.css';

/** What the welcome placeholder needs to take over a login from the host. */
export interface LoginHandOff {
  readonly factory: ManagerFactory;
  readonly crashReporter: CrashReporter;
}

/** How the welcome placeholder opens home once the login is complete. */
export type HomeOpener = (coordinator: PlaceholderCoordinator) => Promise<void>;

/**
 * PLACEHOLDER: stands in for a screen that is not built yet and names it: the welcome screen at
 * start-up and after logout, and, opened in a sheet, each screen home reaches. The welcome
 * placeholder already takes the host's login result over as the welcome screen will, so that a
 * sign-in reaches home, and offers the host's two screens.
 */
export class PlaceholderCoordinator extends Coordinator {
  constructor(
    /** The screen's name, e.g. "Welcome" or "SendCoordinator". */
    readonly screenName: string,
    private readonly handOff?: LoginHandOff,
    private readonly openHome?: HomeOpener,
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
    if (this.openHome) await this.openHome(this);
    else await this.pushReplacement(new PlaceholderCoordinator('Home').start());
  }

  /** The host's sign-in and sign-up screens; a failure is logged by the channel manager. */
  showNativeSignin(): void {
    void this.handOff?.factory.get(PlatformChannelManager).switchToNativeLogin();
  }

  showNativeSignup(): void {
    void this.handOff?.factory.get(PlatformChannelManager).switchToNativeSignup();
  }
}

class PlaceholderViewModel extends ViewModel<PlaceholderCoordinator> {
  async loadData(): Promise<void> {}
  async move(to: NavID): Promise<void> {
    if (to === NavID.nativeSignin) this.coordinator.showNativeSignin();
    else if (to === NavID.nativeSignup) this.coordinator.showNativeSignup();
  }
}

/**
 * The host's login result, once the screen is drawn: the record is stored, every manager logs in
 * and home opens. A failed login is logged and reported, and the screen stays for the next one.
 */
class WelcomeLoginViewModel extends PlaceholderViewModel {
  private subscription: Subscription | undefined;
  loggingIn = false;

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
    this.sinkAddSafe();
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
      this.sinkAddSafe();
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
    const viewModel = this.viewModel;
    const name = viewModel.coordinator.screenName;
    if (viewModel instanceof WelcomeLoginViewModel)
      return <WelcomePlaceholder name={name} viewModel={viewModel} />;
    if (name === 'Home')
      return (
        <main data-testid="home-placeholder" className={styles.placeholder}>
          <p>{name} screen placeholder</p>
        </main>
      );
    // Opened in a sheet: its title names the sheet.
    return (
      <div data-testid="screen-placeholder" data-screen={name} className={styles.sheet}>
        <DialogTitle>{name}</DialogTitle>
        <p>Placeholder: this screen is not built yet.</p>
      </div>
    );
  }
}

/** The welcome placeholder: the host's two screens, and the login's progress while it completes. */
function WelcomePlaceholder(props: { name: string; viewModel: WelcomeLoginViewModel }) {
  const s = useS();
  const { viewModel } = props;
  return (
    <main data-testid={`${props.name.toLowerCase()}-placeholder`} className={styles.placeholder}>
      <div className={styles.column}>
        <p>{props.name} screen placeholder</p>
        {viewModel.loggingIn ? (
          <p role="status">{s.now_login}</p>
        ) : (
          <>
            <Button
              className={styles.action}
              label={s.create_new_quenor_account}
              onClick={() => void viewModel.move(NavID.nativeSignup)}
            />
            <Button
              className={styles.action}
              label={s.sign_in}
              onClick={() => void viewModel.move(NavID.nativeSignin)}
            />
          </>
        )}
      </div>
    </main>
  );
}
