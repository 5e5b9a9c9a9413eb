/*
 * Forwards the mempool query to the engine through a handle object and ties its class to the name
 * `TransactionClient`.
 */
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { MempoolInfo } from '../../quenor_api/service.records';

/** The transaction client. */
export abstract class TransactionClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** Mempool figures; fee figures in BTC per 1000 virtual bytes. */
  abstract getMempoolInfo(): Promise<MempoolInfo>;
}

export class TransactionClientImpl extends EngineOpaque implements TransactionClient {
  getMempoolInfo(): Promise<MempoolInfo> {
    return EngineLib.instance.api.callAsync('TransactionClientImpl.getMempoolInfo', this);
  }
}

// Runs on import; a type-only import of this module is erased and would not register the class.
registerHandleClass('TransactionClient', TransactionClientImpl);
