/** The standard relay limits the simulated chain applies, as a real node's defaults. */
export const MAX_TX_WEIGHT = 400_000;
/** Unconfirmed ancestors a transaction may have, itself included. */
export const MAX_UNCONFIRMED_ANCESTORS = 25;
/** Transactions one replacement may evict, descendants included. */
export const MAX_REPLACEMENT_EVICTIONS = 100;
