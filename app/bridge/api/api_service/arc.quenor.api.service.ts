import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';

/**
 * A shared reference to the API service, with no operations of its own: it is moved into account
 * discovery, so each discovery takes a fresh one from `QuenorApiService.getArc()`.
 */
export abstract class ArcQuenorApiService implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
}

export class ArcQuenorApiServiceImpl extends EngineOpaque implements ArcQuenorApiService {}

registerHandleClass('ArcQuenorApiService', ArcQuenorApiServiceImpl);
