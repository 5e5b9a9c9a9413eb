/*
 * Gives the app one account as a handle, with its state read and changed by the engine. The
 * methods of `CoreAccountImpl` go through the `call` helper, which sends the operation name, the
 * handle and the named arguments and returns a promise. Some results, such as balances and address
 * details, are handles themselves. The bare imports therefore matter: `core.address.details` and
 * `core.balance` register their handle classes when they load, while the type-only imports are
 * erased.
 */
import './tx.builder';
import './core.address.details';
import './core.balance';

import type { CoreAddressInfo, Pagination } from '../../common/engine.records';
import type { KeychainKind, Network } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { CoreAddress } from './core.address';
import type { CoreAddressDetails } from './core.address.details';
import type { CoreBalance } from './core.balance';
import type { CoreBlockchainClient } from './core.blockchain.client';
import type { CoreTransactionDetails } from './core.transaction.details';
import type { CorePsbt } from './psbt';
import type { CoreTxBuilder } from './tx.builder';

/** One account of a wallet at its derivation path. */
export abstract class CoreAccount implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getBalance(): Promise<CoreBalance>;
  /**
   * `index` must be given explicitly; `null` reaches the engine as `null` and is distinct from
   * index 0.
   */
  abstract getAddress(index: number | null): Promise<CoreAddressInfo>;
  abstract getNextReceiveAddress(): Promise<CoreAddressInfo>;
  /** Marks receive indexes from `from` up to `to` (exclusive) as used; only `from` without `to`. */
  abstract markReceiveAddressesUsedTo(from: number, options?: { to?: number }): Promise<void>;
  abstract getTransactions(): Promise<CoreTransactionDetails[]>;
  abstract isMine(address: CoreAddress): Promise<boolean>;
  abstract getAddressFromGraph(
    network: Network,
    address: string,
    client: CoreBlockchainClient,
  ): Promise<CoreAddressDetails | null>;
  /**
   * `AddressPages` calls this with one entry more than it shows: for its third page it sends skip
   * 20 and take 11, and an eleventh entry means that another page follows.
   */
  abstract getAddressesFromGraph(
    pagination: Pagination,
    client: CoreBlockchainClient,
    keychain: KeychainKind,
  ): Promise<CoreAddressDetails[]>;
  /**
   * `null` is a separate answer from index 0, so test for `null` rather than for a falsy value.
   */
  abstract getHighestUsedAddressIndexInOutput(): Promise<number | null>;
  abstract getMaximumGapSize(): Promise<number | null>;
  abstract getStopGapRange(maxGap: number): Promise<number>;
  abstract getXpub(): Promise<string | null>;
  /** A builder bound to this account, for a payment from it. */
  abstract buildTx(): Promise<CoreTxBuilder>;
  /** The PSBT signed and finalised; refused when its outputs are not the drafted ones. */
  abstract sign(psbt: CorePsbt, network: Network): Promise<CorePsbt>;
  /** An unsigned replacement of an unconfirmed payment of the account paying `fees` sats in all. */
  abstract bumpTransactionsFees(txid: string, fees: bigint, network: Network): Promise<CorePsbt>;
}

/**
 * Prefixes the operation name, so `call('getXpub', this)` sends `CoreAccountImpl.getXpub` with an
 * empty argument object. `T` is inferred from the return type of the calling method and is not
 * checked here at run time.
 */
const call = <T>(name: string, receiver: EngineOpaque, args: Record<string, unknown> = {}) =>
  EngineLib.instance.api.callAsync<T>(`CoreAccountImpl.${name}`, receiver, args);

export class CoreAccountImpl extends EngineOpaque implements CoreAccount {
  getBalance(): Promise<CoreBalance> {
    return call('getBalance', this);
  }
  getAddress(index: number | null): Promise<CoreAddressInfo> {
    return call('getAddress', this, { index });
  }
  getNextReceiveAddress(): Promise<CoreAddressInfo> {
    return call('getNextReceiveAddress', this);
  }
  markReceiveAddressesUsedTo(from: number, options: { to?: number } = {}): Promise<void> {
    // A missing `to` is sent as `null`, while `??` lets 0 through unchanged. With `from` 5 and
    // `to` 8, indexes 5, 6 and 7 are marked; with `from` 5 alone, just 5.
    return call('markReceiveAddressesUsedTo', this, { from, to: options.to ?? null });
  }
  getTransactions(): Promise<CoreTransactionDetails[]> {
    return call('getTransactions', this);
  }
  isMine(address: CoreAddress): Promise<boolean> {
    return call('isMine', this, { address });
  }
  getAddressFromGraph(
    network: Network,
    address: string,
    client: CoreBlockchainClient,
  ): Promise<CoreAddressDetails | null> {
    // The client is a handle too, sent among the named arguments, while the account stays the
    // receiver.
    return call('getAddressFromGraph', this, { network, address, client });
  }
  getAddressesFromGraph(
    pagination: Pagination,
    client: CoreBlockchainClient,
    keychain: KeychainKind,
  ): Promise<CoreAddressDetails[]> {
    return call('getAddressesFromGraph', this, { pagination, client, keychain });
  }
  getHighestUsedAddressIndexInOutput(): Promise<number | null> {
    return call('getHighestUsedAddressIndexInOutput', this);
  }
  getMaximumGapSize(): Promise<number | null> {
    return call('getMaximumGapSize', this);
  }
  getStopGapRange(maxGap: number): Promise<number> {
    return call('getStopGapRange', this, { maxGap });
  }
  getXpub(): Promise<string | null> {
    return call('getXpub', this);
  }
  buildTx(): Promise<CoreTxBuilder> {
    return call('buildTx', this);
  }
  sign(psbt: CorePsbt, network: Network): Promise<CorePsbt> {
    // Returns a new promise of a PSBT; continue with that result, not with the `psbt` passed in.
    return call('sign', this, { psbt, network });
  }
  bumpTransactionsFees(txid: string, fees: bigint, network: Network): Promise<CorePsbt> {
    // `fees` is a total, not a rate: 200 virtual bytes at 5 sat/vB means passing `1000n`. The
    // result still has to go through `sign` before it is broadcast.
    return call('bumpTransactionsFees', this, { txid, fees, network });
  }
}

registerHandleClass('CoreAccount', CoreAccountImpl);
