import { DataState } from '../providers/data.provider';
import type { UnlockType } from './lock.settings';

/** The server demands a newer app; carries its message. */
export class AppForceUpgradeState extends DataState {
  constructor(readonly message: string) {
    super();
  }
}

/** The session expired or could not be refreshed; carries the error's text. */
export class AppSessionFailed extends DataState {
  constructor(readonly message: string) {
    super();
  }
}

/** A wallet key failed to decrypt; carries the error's text. */
export class AppCryptoFailed extends DataState {
  constructor(readonly message: string) {
    super();
  }
}

export const UNLOCK_FAILED_MESSAGE = 'Unlock failed too many times';

/** The app lock failed too often: home stops any prompt and logs out. */
export class AppUnlockFailedState extends DataState {
  readonly message = UNLOCK_FAILED_MESSAGE;
}

/** The lock screen asked for logout. */
export class AppUnlockForceLogoutState extends DataState {}

/** The unlock type changed; home reads the lock settings again. */
export class UnlockTypeUpdated extends DataState {
  constructor(readonly updateType: UnlockType) {
    super();
  }
}

/** Whether the server answered the app's last requests; home says so while it does not. */
export class ServerReachabilityChanged extends DataState {
  constructor(readonly reachable: boolean) {
    super();
  }
}
