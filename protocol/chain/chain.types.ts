// JSON shapes of the simulated chain's API, in the style of an Esplora block explorer.
// Amounts are whole satoshis, times are unix seconds, txids and scripts are lower-case hex.

export type ScriptPubkeyType =
  'p2pkh' | 'p2sh' | 'v0_p2wpkh' | 'v0_p2wsh' | 'v1_p2tr' | 'op_return' | 'unknown';

export interface ChainTip {
  height: number;
  hash: string;
  time: number;
}

export interface BlockSummary {
  height: number;
  hash: string;
  previous_hash: string | null;
  time: number;
  tx_count: number;
}

/** Where a transaction stands: unconfirmed (mempool) or in a block. */
export type TxStatus =
  { confirmed: false } | { confirmed: true; block_height: number; block_hash: string; block_time: number };

export interface TxOutput {
  scriptpubkey: string;
  scriptpubkey_type: ScriptPubkeyType;
  /** Absent for scripts without an address (OP_RETURN, unknown). */
  scriptpubkey_address?: string;
  value: number;
}

export interface TxInput {
  /** All zeros for a coinbase input. */
  txid: string;
  vout: number;
  /** The spent output; null for a coinbase input. */
  prevout: TxOutput | null;
  scriptsig: string;
  witness: string[];
  is_coinbase: boolean;
  sequence: number;
}

export interface ChainTx {
  txid: string;
  version: number;
  locktime: number;
  /** Serialized size with witness, in bytes. */
  size: number;
  weight: number;
  /** Virtual size: weight / 4, rounded up. */
  vsize: number;
  /** Inputs minus outputs; 0 for a coinbase. */
  fee: number;
  vin: TxInput[];
  vout: TxOutput[];
  status: TxStatus;
  /** When the server first saw the transaction. */
  first_seen: number;
}

export interface Utxo {
  txid: string;
  vout: number;
  value: number;
  status: TxStatus;
}

/** Body of the batch query: many addresses at once, for account sync. */
export interface AddressBatchRequest {
  addresses: string[];
}

export interface AddressBatchEntry {
  address: string;
  /** The address's transactions, mempool first (newest first), then confirmed (newest first). */
  txids: string[];
}

/** One entry per distinct asked address, in the order asked; each transaction appears once. */
export interface AddressBatchResponse {
  tip: ChainTip;
  addresses: AddressBatchEntry[];
  transactions: ChainTx[];
}

export interface TxHexResponse {
  hex: string;
}

export interface BroadcastRequest {
  /** The signed transaction, hex. */
  hex: string;
}

export interface BroadcastResponse {
  txid: string;
  /** Txids of the unconfirmed transactions this one replaced, with their descendants. */
  replaced: string[];
}

/** Why a broadcast was refused; sent as `details.reason` of the error body. */
export type BroadcastRefusal =
  | 'malformed'
  | 'duplicate-input'
  | 'missing-input'
  | 'spent-input'
  | 'already-confirmed'
  | 'unsupported-script'
  | 'bad-signature'
  | 'outputs-exceed-inputs'
  | 'fee-rate-too-low'
  | 'not-replaceable'
  | 'replacement-spends-conflict'
  | 'replacement-fee-too-low'
  | 'dust'
  | 'non-final'
  | 'tx-size'
  | 'too-long-mempool-chain'
  | 'too-many-replacements';

/** Confirmation targets in blocks, as the fee estimate's keys. */
export const FEE_TARGETS = ['1', '2', '3', '6', '12', '25', '144'] as const;
export type FeeTarget = (typeof FEE_TARGETS)[number];

/** Fee rate in sat/vB by confirmation target. */
export type FeeEstimates = Record<FeeTarget, number>;

/** Whole sat/vB levels: fastest, half hour, hour, economy, minimum. */
export interface RecommendedFees {
  fastestFee: number;
  halfHourFee: number;
  hourFee: number;
  economyFee: number;
  minimumFee: number;
}

/**
 * Mempool statistics; fee rates in BTC per 1000 virtual bytes. The three rates are equal (1 sat/vB),
 * so a fee bump that adds the larger of `mempoolminfee` and `minrelaytxfee` for the replaced
 * transaction's size pays what the chain asks of a replacement of the same size.
 */
export interface MempoolInfo {
  loaded: boolean;
  /** Number of transactions. */
  size: number;
  /** Sum of their virtual sizes. */
  bytes: number;
  /** Sum of their serialized sizes. */
  usage: number;
  maxmempool: number;
  /** Total fees of the mempool, in BTC. */
  total_fee: number;
  mempoolminfee: number;
  minrelaytxfee: number;
  /** What a replacement must add per 1000 vB of its own size. */
  incrementalrelayfee: number;
  unbroadcastcount: number;
  fullrbf: boolean;
}

// Development-mode bodies.

export interface FaucetPayment {
  address: string;
  /** Satoshis, at least the dust limit. */
  amount: number;
}

export interface FaucetRequest {
  payments: FaucetPayment[];
}

export interface FaucetResponse {
  txid: string;
}

export interface MineRequest {
  /** Number of blocks, 1 when absent. */
  blocks?: number;
}

export interface MineResponse {
  hashes: string[];
  tip: ChainTip;
}

export interface SetFeesRequest {
  estimates: FeeEstimates;
}

export interface SetTimeRequest {
  /** The chain clock's new time, unix seconds. */
  time: number;
}

export interface ChainTimeResponse {
  time: number;
}
