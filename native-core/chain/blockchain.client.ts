import { ADDRESS_BATCH_LIMIT, chainPaths } from '#protocol/chain/chain.paths';
import type {
  ChainTx,
  FeeEstimates,
  RecommendedFees as ChainRecommendedFees,
} from '#protocol/chain/chain.types';

import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { addressBatchAnswer } from './chain.answers';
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
        this.http.post<unknown>(chainPaths.addressBatch, { addresses: batch }).then(addressBatchAnswer),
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

/** The API service's HTTP client, as far as the chain reads need it (it adds the session). */
interface JsonRequester {
  requestJson(request: { method: 'GET' | 'POST'; path: string; body?: unknown }): Promise<unknown>;
}

/** The chain's routes through the API service's authenticated client. */
class ApiChainHttp implements ChainHttp {
  constructor(private readonly client: JsonRequester) {}
  async get<T>(path: string): Promise<T> {
    return (await this.client.requestJson({ method: 'GET', path: `/api${path}` })) as T;
  }
  async post<T>(path: string, body: unknown): Promise<T> {
    return (await this.client.requestJson({ method: 'POST', path: `/api${path}`, body })) as T;
  }
}

const clients = new WeakMap<object, BlockchainClient>();

/**
 * The blockchain client behind a native object: one made here, or a client handle (or the API
 * service itself) of the API service, whose HTTP client then carries the chain reads.
 */
export function blockchainClientOf(value: unknown): BlockchainClient {
  if (value instanceof BlockchainClient) return value;
  const http = (value as { http?: Partial<JsonRequester> } | null)?.http;
  if (!value || typeof value !== 'object' || typeof http?.requestJson !== 'function') {
    throw new Error('the object gives no HTTP client for the chain');
  }
  let client = clients.get(value);
  if (!client) clients.set(value, (client = new BlockchainClient(new ApiChainHttp(http as JsonRequester))));
  return client;
}
