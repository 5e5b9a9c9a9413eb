/*
 * Holds the state of the security settings screen and carries out its changes. Loading reads the
 * stored lock settings first and the two-factor state from the server after that; a two-factor
 * change announced by the user data provider repeats only the server read. Fields are set first
 * and then published with `sinkAddSafe`. A change of unlock type must pass the device's check
 * before it is stored, while the lock timer is stored without one.
 */
import type { Subscription } from 'rxjs';

import type { QuenorUsersClient } from '../../bridge/api/api_service/quenor.users.client';
import { BridgeError } from '../../bridge/api/bridge.error';
import { localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import {
  CHANGE_UNLOCK_TYPE_REASON,
  type LocalAuthManager,
} from '../../managers/app.state/local.auth.manager';
import { LockTimer, UnlockModel, UnlockType } from '../../managers/app.state/lock.settings';
import { TwoFaUpdated } from '../../managers/providers/data.provider';
import type { UserDataProvider } from '../../managers/providers/user.data.provider';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { SecuritySettingCoordinator } from './security.setting.coordinator';

/** The account settings' two-factor value e, as this screen reads it. */
export const twoFactorFlags = (e: number) => ({
  twoFactorEnabled: e !== 0 && e !== 2,
  hasSecurityKey: e !== 0 && e !== 1,
});

/** What `updateType` answers when the device could not check its user at start. */
export const FACE_ID_MESSAGE_KEY = 'enable_face_id';

/**
 * The initial values stand until loading has finished; `isLoading` starts as true so that the
 * two-factor switch cannot be tapped on a value nobody has read.
 */
export abstract class SecuritySettingViewModel extends ViewModel<SecuritySettingCoordinator> {
  unlockType = UnlockType.none;
  lockTimer = LockTimer.immediately;
  isLoading = true;
  twoFactorEnabled = false;
  hasSecurityKey = false;
  errorText = '';

  /** Answers "" or the key of the message to show (`FACE_ID_MESSAGE_KEY`). */
  abstract updateType(type: UnlockType): Promise<string>;
  abstract updateLockTimer(timer: LockTimer): Promise<void>;
}

export class SecuritySettingViewModelImpl extends SecuritySettingViewModel {
  /**
   * Stays undefined until `loadData` runs, hence the optional call in `dispose`.
   */
  private subscription: Subscription | undefined;

  constructor(
    coordinator: SecuritySettingCoordinator,
    private readonly appState: AppStateManager,
    private readonly localAuth: LocalAuthManager,
    private readonly usersClient: Pick<QuenorUsersClient, 'getUserSettings'>,
    private readonly userDataProvider: UserDataProvider,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {
    // Subscribed before the first await, so a two-factor change announced while the lock settings
    // are being read is not missed.
    this.subscription = this.userDataProvider.stream.subscribe((state) => {
      if (state instanceof TwoFaUpdated) void this.check2FAStatus();
    });
    this.unlockType = (await this.appState.getUnlockType()).type;
    this.lockTimer = await this.appState.getLockTimer();
    this.isLoading = true;
    // Published before the server is asked: the lock settings appear at once and only the
    // two-factor row waits.
    this.sinkAddSafe();
    await this.check2FAStatus();
  }

  /** Reads the two-factor state; a failure shows its text and leaves the spinner as it was. */
  async check2FAStatus(): Promise<void> {
    let e: number | undefined;
    try {
      e = (await this.usersClient.getUserSettings()).twoFactor?.enabled;
    } catch (error) {
      if (error instanceof BridgeError) {
        // Only bridge errors are passed to the app state; other errors just show their message on
        // this screen.
        this.appState.updateStateFrom(error);
        this.errorText = localizedString(error);
      } else this.errorText = error instanceof Error ? error.message : String(error);
      logger.e(`Security settings: the two-factor state could not be read`);
      this.sinkAddSafe();
      // Returns before the flags are touched, so the last known two-factor values stay.
      return;
    }
    // 0 gives off, 1 on, 2 off with a security key, 3 on with a security key. If the answer has no
    // two-factor part, the earlier flags stay, yet the spinner still ends.
    if (e !== undefined) Object.assign(this, twoFactorFlags(e));
    this.errorText = '';
    this.isLoading = false;
    this.sinkAddSafe();
  }

  async updateType(type: UnlockType): Promise<string> {
    // Compared with the stored type, not the field; choosing the current type again asks the user
    // for nothing.
    if ((await this.appState.getUnlockType()).type === type) return '';
    // The lock must not cover the screen while the system's check runs.
    this.appState.isAuthenticating = true;
    let passed: boolean;
    // The `finally` clears the flag even if the check throws; left set, it would go on telling the
    // app state that a check is running. The error itself still reaches the caller.
    try {
      passed = await this.localAuth.authenticate(CHANGE_UNLOCK_TYPE_REASON);
    } finally {
      this.appState.isAuthenticating = false;
    }
    // Nothing has been changed at this point, so the old type stays shown and stored. This applies
    // to switching the lock off too, since `none` goes through the same check.
    if (!passed) return this.localAuth.canCheckBiometrics ? '' : FACE_ID_MESSAGE_KEY;
    this.unlockType = type;
    await this.appState.saveUnlockType(new UnlockModel(type, ''));
    this.sinkAddSafe();
    return '';
  }

  async updateLockTimer(timer: LockTimer): Promise<void> {
    // The field changes before the save, but listeners are told only after it succeeds.
    this.lockTimer = timer;
    await this.appState.saveLockTimer(timer);
    this.sinkAddSafe();
  }

  async move(to: NavID): Promise<void> {
    // Destinations other than these two are ignored. The promise settles when the coordinator's
    // does.
    if (to === NavID.twoFactorAuthSetup) await this.coordinator.showTwoFactorAuthSetup();
    else if (to === NavID.twoFactorAuthDisable) await this.coordinator.showTwoFactorAuthDisable();
  }

  override dispose(): void {
    // Ends the provider's announcements first, so that none starts another server read for a
    // closed screen.
    this.subscription?.unsubscribe();
    super.dispose();
  }
}
