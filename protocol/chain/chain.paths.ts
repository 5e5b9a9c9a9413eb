// Paths of the simulated chain's API, below /api.

export const CHAIN_BASE = '/chain';

const enc = encodeURIComponent;

export const chainPaths = {
  tip: `${CHAIN_BASE}/blocks/tip`,
  block: (hash: string) => `${CHAIN_BASE}/block/${enc(hash)}`,
  blockAtHeight: (height: number) => `${CHAIN_BASE}/block-height/${height}`,
  /** Mempool transactions, then the first page of confirmed ones. */
  addressTxs: (address: string) => `${CHAIN_BASE}/address/${enc(address)}/txs`,
  /** The next page of confirmed transactions after `lastSeenTxid`. */
  addressTxsChain: (address: string, lastSeenTxid: string) =>
    `${CHAIN_BASE}/address/${enc(address)}/txs/chain/${enc(lastSeenTxid)}`,
  addressTxsMempool: (address: string) => `${CHAIN_BASE}/address/${enc(address)}/txs/mempool`,
  addressUtxos: (address: string) => `${CHAIN_BASE}/address/${enc(address)}/utxo`,
  addressBatch: `${CHAIN_BASE}/addresses/txs`,
  tx: (txid: string) => `${CHAIN_BASE}/tx/${enc(txid)}`,
  txHex: (txid: string) => `${CHAIN_BASE}/tx/${enc(txid)}/hex`,
  txStatus: (txid: string) => `${CHAIN_BASE}/tx/${enc(txid)}/status`,
  broadcast: `${CHAIN_BASE}/tx`,
  feeEstimates: `${CHAIN_BASE}/fee-estimates`,
  recommendedFees: `${CHAIN_BASE}/fees/recommended`,
  mempoolInfo: `${CHAIN_BASE}/mempool/info`,
  // Development mode only.
  faucet: `${CHAIN_BASE}/dev/faucet`,
  mine: `${CHAIN_BASE}/dev/mine`,
  fees: `${CHAIN_BASE}/dev/fees`,
  time: `${CHAIN_BASE}/dev/time`,
} as const;

/** Page sizes of an address's transaction list. */
export const ADDRESS_TXS_MEMPOOL_LIMIT = 50;
export const ADDRESS_TXS_CHAIN_PAGE = 25;
/** Most addresses one batch query may ask for. */
export const ADDRESS_BATCH_LIMIT = 1000;
