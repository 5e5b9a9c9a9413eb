/**
 * The bridge's own error family: `BridgeError`, `TextException`, `NativePanicException` and the
 * spent-handle error. Code that must tell a failure of the bridge from any other failure tests for
 * `BridgeFailure` (the synchronous call path does, to keep bridge errors unwrapped).
 */
export class BridgeFailure extends Error {}

export const isBridgeFailure = (error: unknown): error is BridgeFailure => error instanceof BridgeFailure;

/** The native core panicked; `message` is its panic text (possibly empty). */
export class NativePanicException extends BridgeFailure {
  override readonly name = 'NativePanicException';
  override toString(): string {
    return `NativePanicException(${this.message})`;
  }
}

/** The plain-text error of the panic stream and of failing app callbacks. */
export class TextException extends BridgeFailure {
  override readonly name = 'TextException';
  override toString(): string {
    return `TextException(${this.message})`;
  }
}

/** A handle whose reference was given away (moved) is used again; nothing is sent. */
export class SpentHandleError extends BridgeFailure {
  override readonly name = 'SpentHandleError';
  constructor(readonly typeName: string) {
    super(`Try to use \`${typeName}\` after it has been disposed`);
  }
}

/** Something the bridge does not implement: an unknown union tag (empty message), a list-form value frame. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}
