/*
 * Getters over an opaque handle to a transaction output: each read is a synchronous engine call
 * named after the Impl class and the getter, with the handle as receiver. Callers type against the
 * abstract class, while loading the module registers the Impl class under the abstract class's
 * name.
 */
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';

/** One output of a transaction, as the account sees it. */
export abstract class CoreDetailledTxOutput implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract get address(): string | null;
  abstract get value(): bigint;
  abstract get isMine(): boolean;
}

export class CoreDetailledTxOutputImpl extends EngineOpaque implements CoreDetailledTxOutput {
  get address(): string | null {
    return EngineLib.instance.api.callSync<string | null>('CoreDetailledTxOutputImpl.address', this);
  }
  get value(): bigint {
    return EngineLib.instance.api.callSync<bigint>('CoreDetailledTxOutputImpl.value', this);
  }
  get isMine(): boolean {
    return EngineLib.instance.api.callSync<boolean>('CoreDetailledTxOutputImpl.isMine', this);
  }
}

registerHandleClass('CoreDetailledTxOutput', CoreDetailledTxOutputImpl);
