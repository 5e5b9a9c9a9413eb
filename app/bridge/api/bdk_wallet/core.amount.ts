import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';

/** An amount of the wallet engine; read once: `toSat` gives the app's reference to the core. */
export abstract class CoreAmount implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract toSat(): bigint;
}

export class CoreAmountImpl extends EngineOpaque implements CoreAmount {
  toSat(): bigint {
    return EngineLib.instance.api.callSync<bigint>('CoreAmountImpl.toSat', this);
  }
}

registerHandleClass('CoreAmount', CoreAmountImpl);
