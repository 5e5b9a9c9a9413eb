import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { triageSetupFailure } from '../onboarding/setup.failure';

export interface AcceptTermsDeps {
  readonly userSettingsDataProvider: Pick<UserSettingsDataProvider, 'acceptTermsAndConditions'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly crashReporter?: CrashReporter;
}

/**
 * Records the acceptance of the terms. It is awaited: the sheet closes once the server took it;
 * a failure is shown in the sheet with a retry, and the sheet can then also be closed (an
 * unaccepted first wallet asks again at the next start of home).
 */
export abstract class AcceptTermsConditionViewModel<
  C extends Coordinator = Coordinator,
> extends ViewModel<C> {
  accepting = false;
  /** The last failure's text; the sheet shows it with a retry and a close button. */
  errorMessage = '';
  abstract readonly email: string;
  abstract acceptAction(): Promise<void>;
  abstract attachSheet(close: (() => void) | null): void;
}

export class AcceptTermsConditionViewModelImpl<
  C extends Coordinator = Coordinator,
> extends AcceptTermsConditionViewModel<C> {
  private closeSheet: (() => void) | null = null;

  constructor(
    coordinator: C,
    readonly email: string,
    private readonly deps: AcceptTermsDeps,
  ) {
    super(coordinator);
  }

  attachSheet(close: (() => void) | null): void {
    this.closeSheet = close;
  }

  async loadData(): Promise<void> {}

  async move(_to: NavID): Promise<void> {}

  async acceptAction(): Promise<void> {
    if (this.accepting) return;
    this.accepting = true;
    this.errorMessage = '';
    this.sinkAddSafe();
    try {
      await this.deps.userSettingsDataProvider.acceptTermsAndConditions();
      this.closeSheet?.();
    } catch (error) {
      const failure = triageSetupFailure(
        'Accepting the terms',
        error,
        this.deps.appStateManager,
        this.deps.crashReporter,
      );
      // A failure the app-state manager took over still leaves the terms unaccepted: say so here too.
      this.errorMessage = failure.kind === 'shown' ? failure.text : '';
      if (failure.kind !== 'shown') this.closeSheet?.();
    } finally {
      this.accepting = false;
      this.sinkAddSafe();
    }
  }
}
