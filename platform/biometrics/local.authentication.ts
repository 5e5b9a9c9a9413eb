/** The device's local user check (biometrics), as the app lock uses it. */
export interface AuthenticateOptions {
  /** Why the check is asked for; platforms that have a prompt text show it. */
  readonly localizedReason: string;
  /** No fallback to the device credential where the platform can tell them apart. */
  readonly biometricOnly: boolean;
  readonly sensitiveTransaction: boolean;
  /** Keep the check alive when the app goes to the background. */
  readonly stickyAuth: boolean;
  /** Let the platform show its own error dialogs. */
  readonly useErrorDialogs: boolean;
}

export interface LocalAuthentication {
  /** Whether this device can verify its user locally. */
  canCheckBiometrics(): Promise<boolean>;
  /** True when the user was verified; false when they declined or the check was stopped. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
  /** Ends a running check; true when one was running. */
  stopAuthentication(): Promise<boolean>;
}

/** The platform could not run the check at all (no authenticator, a refused request, ...). */
export class LocalAuthException extends Error {
  override readonly name = 'LocalAuthException';
  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
