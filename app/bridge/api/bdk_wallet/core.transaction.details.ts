/*
 * Reads a transaction through its handle, one synchronous engine call per getter, all sent through
 * one helper that builds the call name. The bare import matters: the type import of the same
 * module is erased at compile time, so this line is what loads it and registers the class for the
 * handles that `outputs` returns.
 */
import './core.detailled.tx.output';

import type { TransactionTime } from '../../common/transaction.time';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { CoreDetailledTxOutput } from './core.detailled.tx.output';

/** A transaction of an account: a snapshot the app reads with its getters. */
export abstract class CoreTransactionDetails implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract get txid(): string;
  abstract get value(): bigint;
  abstract get valueWithFee(): bigint;
  abstract get fees(): bigint | null;
  abstract get isSend(): boolean;
  abstract get time(): TransactionTime;
  abstract get outputs(): CoreDetailledTxOutput[];
  abstract get vbytesSize(): bigint;
}

/**
 * The getter's name becomes part of the wire name, `txid` giving
 * `CoreTransactionDetailsImpl.txid`, so renaming one means changing the string too.
 */
const get = <T>(name: string, receiver: EngineOpaque) =>
  EngineLib.instance.api.callSync<T>(`CoreTransactionDetailsImpl.${name}`, receiver);

export class CoreTransactionDetailsImpl extends EngineOpaque implements CoreTransactionDetails {
  get txid(): string {
    return get('txid', this);
  }
  get value(): bigint {
    return get('value', this);
  }
  get valueWithFee(): bigint {
    return get('valueWithFee', this);
  }
  /**
   * Null is an answer apart from 0n, and both are falsy: compare with null, not by truthiness.
   */
  get fees(): bigint | null {
    return get('fees', this);
  }
  get isSend(): boolean {
    return get('isSend', this);
  }
  get time(): TransactionTime {
    return get('time', this);
  }
  get outputs(): CoreDetailledTxOutput[] {
    return get('outputs', this);
  }
  get vbytesSize(): bigint {
    return get('vbytesSize', this);
  }
}

registerHandleClass('CoreTransactionDetails', CoreTransactionDetailsImpl);
