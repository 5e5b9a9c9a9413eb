/*
 * Reads the details of one address from the engine through synchronous getters. Nothing is stored
 * on the object, so reading a property makes a fresh engine call through `get`. The bare imports
 * load the modules behind the balance and transaction objects that two of the getters return.
 */
import './core.balance';
import './core.transaction.details';

import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { CoreBalance } from './core.balance';
import type { CoreTransactionDetails } from './core.transaction.details';

/** An address of an account with its balance and transactions. */
export abstract class CoreAddressDetails implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract get address(): string;
  abstract get index(): number;
  abstract get isTransEmpty(): boolean;
  abstract get balance(): CoreBalance;
  abstract get transactions(): CoreTransactionDetails[];
}

const get = <T>(name: string, receiver: EngineOpaque) =>
  EngineLib.instance.api.callSync<T>(`CoreAddressDetailsImpl.${name}`, receiver);

export class CoreAddressDetailsImpl extends EngineOpaque implements CoreAddressDetails {
  get address(): string {
    return get('address', this);
  }
  get index(): number {
    return get('index', this);
  }
  get isTransEmpty(): boolean {
    return get('isTransEmpty', this);
  }
  get balance(): CoreBalance {
    return get('balance', this);
  }
  /**
   * Keep the array in a local variable before looping, since `details.transactions[i]` would ask
   * the engine again on each pass.
   */
  get transactions(): CoreTransactionDetails[] {
    return get('transactions', this);
  }
}

registerHandleClass('CoreAddressDetails', CoreAddressDetailsImpl);
