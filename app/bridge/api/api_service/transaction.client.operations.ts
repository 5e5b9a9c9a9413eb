/*
 * Adds `getMempoolInfo` to the transaction client from outside its class: the module augmentation
 * merges the signature into the client types, and `addClientOperations` receives the
 * implementation as soon as this module is imported.
 */
import type { MempoolInfo } from '../../quenor_api/service.records';
import { EngineLib } from '../../engine.lib';
import { addClientOperations } from './client.operations';
import { TransactionClientImpl } from './transaction.client';

export interface TransactionClientOperations {
  /** Mempool figures; fee figures in BTC per 1000 virtual bytes. */
  getMempoolInfo(): Promise<MempoolInfo>;
}

declare module './transaction.client' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TransactionClient extends TransactionClientOperations {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TransactionClientImpl extends TransactionClientOperations {}
}

addClientOperations(TransactionClientImpl, {
  getMempoolInfo() {
    // `this` is the client the method was called on, and it travels as the receiver of the engine
    // call.
    return EngineLib.instance.api.callAsync('TransactionClientImpl.getMempoolInfo', this);
  },
});
