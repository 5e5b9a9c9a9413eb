export const RecoverySteps = { start: 'start', auth: 'auth' } as const;
export type RecoverySteps = (typeof RecoverySteps)[keyof typeof RecoverySteps];

export abstract class QuenorRecoveryEvent {}

export class LoadingRecovery extends QuenorRecoveryEvent {}

/** A step with the password and code; both are private fields, so no text form or log shows them. */
abstract class AuthenticatedRecoveryEvent extends QuenorRecoveryEvent {
  readonly #password: string;
  readonly #twoFactorCode: string;

  constructor(
    readonly step: RecoverySteps,
    password = '',
    twoFactorCode = '',
  ) {
    super();
    this.#password = password;
    this.#twoFactorCode = twoFactorCode;
  }

  get password(): string {
    return this.#password;
  }

  get twoFactorCode(): string {
    return this.#twoFactorCode;
  }

  override toString(): string {
    return `${this.constructor.name}(${this.step})`;
  }
}

export class EnableRecovery extends AuthenticatedRecoveryEvent {}

export class DisableRecovery extends AuthenticatedRecoveryEvent {}
