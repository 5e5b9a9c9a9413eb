import type { QuenorRecoveryBloc } from '../../managers/features/quenor.recovery/quenor.recovery.bloc';
import {
  DisableRecovery,
  EnableRecovery,
  LoadingRecovery,
  RecoverySteps,
} from '../../managers/features/quenor.recovery/quenor.recovery.event';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { RecoveryCoordinator } from './recovery.coordinator';

/** The recovery screen: every operation is an event for the screen's state machine. */
export abstract class RecoveryViewModel extends ViewModel<RecoveryCoordinator> {
  constructor(
    coordinator: RecoveryCoordinator,
    readonly bloc: QuenorRecoveryBloc,
  ) {
    super(coordinator);
  }

  /** Drops the phrase and the authentication request and reads the status again. */
  stateReset(): void {
    this.bloc.add(new LoadingRecovery());
  }

  enableRecovery(): void {
    this.bloc.add(new EnableRecovery(RecoverySteps.start));
  }

  disableRecovery(): void {
    this.bloc.add(new DisableRecovery(RecoverySteps.start));
  }

  enableRecoverAuth(password: string, twoFactorCode: string): void {
    this.bloc.add(new EnableRecovery(RecoverySteps.auth, password, twoFactorCode));
  }

  disableRecoverAuth(password: string, twoFactorCode: string): void {
    this.bloc.add(new DisableRecovery(RecoverySteps.auth, password, twoFactorCode));
  }
}

export class RecoveryViewModelImpl extends RecoveryViewModel {
  async loadData(): Promise<void> {
    this.stateReset();
    this.sinkAddSafe();
  }

  async move(_to: NavID): Promise<void> {}

  /** The state machine lives as long as the screen. */
  override dispose(): void {
    this.bloc.close();
    super.dispose();
  }
}
