// Apart from the sync's provider: the event loop, made before the first screen, reads it too.
/** The preference counting the failed syncs in a row. */
export const SYNC_ERROR_COUNT_KEY = 'quenor_wallet_app_k_sync_error_count';
