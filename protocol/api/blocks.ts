import type { MempoolInfo } from '../chain/chain.types';

/** Chain figures the wallet clients read, from the simulated chain. */
export const blockRoutes = {
  /** GET → TipHeightResponse */
  tipHeight: '/api/wallet/blocks/tip/height',
  /** GET → MempoolInfoResponse; fee rates in BTC per 1000 virtual bytes */
  mempoolInfo: '/api/wallet/mempool/info',
} as const;

export interface TipHeightResponse {
  height: number;
}

/**
 * The core's `MempoolInfo` takes, in its order: `loaded` (1/0), `size`, `bytes`, `usage`, `maxmempool`,
 * `mempoolminfee` (`minFeeRate`), `total_fee`, `minrelaytxfee` (`relayFeeRate`), `unbroadcastcount`, `fullrbf` (1/0).
 */
export interface MempoolInfoResponse {
  mempoolInfo: MempoolInfo;
}
