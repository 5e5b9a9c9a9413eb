import type { UserInfo } from './user.info';

/** What the host reported about its login screens. */
export abstract class NativeLoginState {}

/** No login result yet. */
export class NativeLoginInitial extends NativeLoginState {}

/** The host signed the user in; equal only to a state carrying the very same record object. */
export class NativeLoginSuccess extends NativeLoginState {
  constructor(readonly userInfo: UserInfo) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof NativeLoginSuccess && other.userInfo === this.userInfo;
  }
}

export abstract class ChannelEvent {}

/** Emits the carried state as it is. */
export class DirectEmitEvent extends ChannelEvent {
  constructor(readonly state: NativeLoginSuccess) {
    super();
  }
}
