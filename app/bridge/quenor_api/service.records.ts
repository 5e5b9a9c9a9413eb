import type { BitcoinUnit, FiatCurrency } from '../common/enums';
import { recordType } from '../common/record.type';

/** Statistics of the mempool; fee rates in BTC per 1000 virtual bytes. */
export interface MempoolInfo {
  readonly number1: number;
  readonly number2: number;
  readonly number3: number;
  readonly number4: number;
  readonly number5: number;
  readonly minFeeRate: number;
  readonly number7: number;
  readonly relayFeeRate: number;
  readonly number9: number;
  readonly number10: number;
}
export const MempoolInfo = recordType<MempoolInfo>('MempoolInfo');

/** Fee levels in sat per virtual byte (u8: the core clamps them to 255). */
export interface RecommendedFees {
  readonly highFee: number;
  readonly mediumFee: number;
  readonly lowFee: number;
  readonly number4: number;
  readonly number5: number;
}
export const RecommendedFees = recordType<RecommendedFees>('RecommendedFees');

export interface PriceGraph {
  readonly fiatCurrency: FiatCurrency;
  readonly bitcoinUnit: BitcoinUnit;
  readonly dataPoints: readonly DataPoint[];
}
export const PriceGraph = recordType<PriceGraph>('PriceGraph');

export interface DataPoint {
  /** Price of one bitcoin in minor units of the currency. */
  readonly exchangeRate: bigint;
  readonly number2: number;
  readonly number3: bigint;
}
export const DataPoint = recordType<DataPoint>('DataPoint');

/** One item of the discover feed. */
export interface Content {
  readonly title: string;
  readonly link: string;
  readonly description: string;
  /** Seconds since 1970-01-01 UTC. */
  readonly pubDate: bigint;
  readonly author: string;
  readonly category: string;
}
export const Content = recordType<Content>('Content');

/** The feature-toggle service's raw answer. */
export interface UnleashResponse {
  readonly statusCode: number;
  readonly body: Uint8Array;
}
export const UnleashResponse = recordType<UnleashResponse>('UnleashResponse');

export interface RemainingMonthlyInvitations {
  readonly number1: number;
  /** Below 1: no invitation is offered. */
  readonly available: number;
}
export const RemainingMonthlyInvitations = recordType<RemainingMonthlyInvitations>(
  'RemainingMonthlyInvitations',
);

/** A session of the user's account: forked, or refreshed by the core. */
export interface ChildSession {
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: readonly string[];
}
export const ChildSession = recordType<ChildSession>('ChildSession');
