/*
 * Reads the current block height through the engine. Callers hold the abstract type, while the
 * handle class registered on load makes the asynchronous call with itself as the receiver.
 */
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';

/** The chain tip as the wallet service sees it. */
export abstract class BlockClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getTipHeight(): Promise<number>;
}

export class BlockClientImpl extends EngineOpaque implements BlockClient {
  getTipHeight(): Promise<number> {
    return EngineLib.instance.api.callAsync('BlockClientImpl.getTipHeight', this);
  }
}

registerHandleClass('BlockClient', BlockClientImpl);
