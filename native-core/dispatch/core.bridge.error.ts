import type { BridgeErrorValue } from '../codec/index';

/** A declared failure of an operation: a variant of the bridge error (its constructor name) and its field. */
export class CoreBridgeError extends Error implements BridgeErrorValue {
  override readonly name = 'CoreBridgeError';

  constructor(
    readonly variant: string,
    readonly field0: unknown,
  ) {
    super(`BridgeError.${variant}(field0: ${typeof field0 === 'string' ? field0 : JSON.stringify(field0)})`);
  }

  static generic(text: string): CoreBridgeError {
    return new CoreBridgeError('generic', text);
  }
}
