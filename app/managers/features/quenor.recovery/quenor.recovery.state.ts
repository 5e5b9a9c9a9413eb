/*
 * Immutable snapshots for the recovery screen: each change builds a new state through `copyWith`.
 * A pending request for credentials is part of the state, with the shared `RequireAuthModel.none`
 * standing for no request.
 */
import type { SelfComparing } from '../../providers/data.provider';

export class RequireAuthModel {
  static readonly none = new RequireAuthModel(false, 0, false);

  constructor(
    readonly required: boolean,
    readonly twoFaType: number,
    /** The screen sends what it collects as `DisableRecovery` when yes. */
    readonly isDisable: boolean,
  ) {}
}

/** The recovery screen's state; the phrase is left out of its text form. */
export class QuenorRecoveryState implements SelfComparing {
  constructor(
    readonly isLoading = false,
    readonly isRecoveryEnabled = false,
    readonly error = '',
    readonly mnemonic = '',
    readonly requireAuthModel = RequireAuthModel.none,
  ) {}

  /**
   * Only null or undefined keeps the old value, so `error: ''` clears an error and `isLoading:
   * false` takes effect.
   */
  copyWith(
    change: Partial<Omit<QuenorRecoveryState, 'copyWith' | 'equals' | 'toString'>>,
  ): QuenorRecoveryState {
    return new QuenorRecoveryState(
      change.isLoading ?? this.isLoading,
      change.isRecoveryEnabled ?? this.isRecoveryEnabled,
      change.error ?? this.error,
      change.mnemonic ?? this.mnemonic,
      change.requireAuthModel ?? this.requireAuthModel,
    );
  }

  /**
   * `requireAuthModel` is compared by identity: states sharing `none` can be equal, while two
   * separately built requests with the same values make them differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof QuenorRecoveryState &&
      other.isLoading === this.isLoading &&
      other.isRecoveryEnabled === this.isRecoveryEnabled &&
      other.error === this.error &&
      other.mnemonic === this.mnemonic &&
      other.requireAuthModel === this.requireAuthModel
    );
  }

  toString(): string {
    return `QuenorRecoveryState(isLoading: ${this.isLoading}, isRecoveryEnabled: ${this.isRecoveryEnabled}, hasMnemonic: ${this.mnemonic !== ''})`;
  }
}
