/**
 * Errors of the bridge's own transport. Code that must tell a failure of the bridge from any other
 * failure tests for `BridgeFailure`.
 */
export class BridgeFailure extends Error {}

/** The native core panicked; `message` is its panic text. */
export class NativePanicException extends BridgeFailure {
  override readonly name = 'NativePanicException';
  override toString(): string {
    return `NativePanicException(${this.message})`;
  }
}

/** A handle whose reference was given away is used again. */
export class SpentHandleError extends BridgeFailure {
  override readonly name = 'SpentHandleError';
  constructor(typeName: string) {
    super(`Try to use \`${typeName}\` after it has been disposed`);
  }
}

/** The plain-text error of the panic stream and of failing app callbacks. */
export class TextException extends BridgeFailure {
  override readonly name = 'TextException';
  override toString(): string {
    return `TextException(${this.message})`;
  }
}

/** Something the bridge does not implement (an unknown message kind, a list-form value frame). */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}

export const isBridgeFailure = (error: unknown): error is BridgeFailure => error instanceof BridgeFailure;
