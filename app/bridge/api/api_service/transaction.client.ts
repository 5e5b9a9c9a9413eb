import { EngineOpaque, registerHandleClass, type EngineOpaqueInterface } from '../../engine.opaque';

/** The transaction client; its operations come with the features that use them. */
export abstract class TransactionClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
}

export class TransactionClientImpl extends EngineOpaque implements TransactionClient {}

registerHandleClass('TransactionClient', TransactionClientImpl);
