import { ADDRESS_BATCH_LIMIT, chainPaths } from '../../protocol/chain/chain.paths';
import type {
  AddressBatchResponse,
  ChainTx,
  FeeEstimates,
  RecommendedFees as ChainRecommendedFees,
} from '../../protocol/chain/chain.types';
import { CoreBridgeError } from '../dispatch/core.bridge.error';
import type { ChainHttp } from './chain.http';

/** The record `RecommendedFees` as the codec writes it: whole sat/vB, one byte each. */
export interface RecommendedFeesValue {
  readonly highFee: number;
  readonly mediumFee: number;
  readonly lowFee: number;
  readonly number4: number;
  readonly number5: number;
}

/** What many addresses' histories came to: the txids by address and every transaction once. */
export interface AddressHistories {
  readonly txidsByAddress: Map<string, readonly string[]>;
  readonly transactions: Map<string, ChainTx>;
}

/** The native object of a `CoreBlockchainClient`: the chain reads an account needs. */
export class BlockchainClient {
  constructor(readonly http: ChainHttp) {}

  /** The histories of the addresses, asked in batches the chain accepts. */
  async addressHistories(addresses: readonly string[]): Promise<AddressHistories> {
    const txidsByAddress = new Map<string, readonly string[]>();
    const transactions = new Map<string, ChainTx>();
    const batches: string[][] = [];
    for (let i = 0; i < addresses.length; i += ADDRESS_BATCH_LIMIT) {
      batches.push(addresses.slice(i, i + ADDRESS_BATCH_LIMIT));
    }
    const answers = await Promise.all(
      batches.map((batch) =>
        this.http.post<AddressBatchResponse>(chainPaths.addressBatch, { addresses: batch }),
      ),
    );
    for (const answer of answers) {
      for (const entry of answer.addresses) txidsByAddress.set(entry.address, entry.txids);
      for (const tx of answer.transactions) transactions.set(tx.txid, tx);
    }
    return { txidsByAddress, transactions };
  }

  /** Fee rates in sat/vB by confirmation target. */
  async feeEstimates(): Promise<Map<string, number>> {
    const estimates = await this.http.get<Partial<FeeEstimates>>(chainPaths.feeEstimates);
    const map = new Map<string, number>();
    for (const [target, rate] of Object.entries(estimates)) {
      if (typeof rate !== 'number' || !Number.isFinite(rate)) {
        throw new CoreBridgeError('apiDeserialize', `the fee estimate for target ${target} is not a number`);
      }
      map.set(target, rate);
    }
    return map;
  }

  async recommendedFees(): Promise<RecommendedFeesValue> {
    const fees = await this.http.get<ChainRecommendedFees>(chainPaths.recommendedFees);
    return {
      highFee: feeByte(fees.fastestFee),
      mediumFee: feeByte(fees.halfHourFee),
      lowFee: feeByte(fees.hourFee),
      number4: feeByte(fees.economyFee),
      number5: feeByte(fees.minimumFee),
    };
  }
}

// One byte per rate on the wire; a rate is at least 1 sat/vB.
const feeByte = (rate: number) => Math.min(255, Math.max(1, Math.ceil(Number.isFinite(rate) ? rate : 1)));

/** What the API service lends the core's chain work: the HTTP client to the chain's API. */
export interface ChainAccess {
  readonly chainHttp: ChainHttp;
}

export function chainAccessOf(value: unknown): ChainAccess {
  const http = (value as Partial<ChainAccess> | null)?.chainHttp;
  if (!http || typeof http.get !== 'function' || typeof http.post !== 'function') {
    throw new Error('the API service has no HTTP client for the chain');
  }
  return value as ChainAccess;
}
