/**
 * Symbol names of the native core's entries, as its build exports them. The reference-count entries
 * are named per native handle type.
 */
export const NATIVE_LIBRARY_FILE_NAME = 'libquenor_wallet_common.so';

/**
 * Shared by the general and the reference-count entries, so contentHash becomes
 * "qwc_wallet_get_content_hash".
 */
const PREFIX = 'qwc_wallet_';
const OPAQUE_TAG = 'Opaque_';

/**
 * GeneralBinding.entry indexes this table with the member names of GeneralEntries, so the keys
 * must match those names. A key may differ from its symbol: callbackResult stands for
 * "deliver_callback_result".
 */
export const generalEntrySymbols = {
  contentHash: `${PREFIX}get_content_hash`,
  storePostFunction: `${PREFIX}store_post_function`,
  initRuntimeApi: `${PREFIX}init_runtime_api`,
  shutdownCallback: `${PREFIX}shutdown_callback`,
  dispatchAsync: `${PREFIX}dispatch_async`,
  dispatchSync: `${PREFIX}dispatch_sync`,
  releaseSyncAnswer: `${PREFIX}release_sync_answer`,
  bufferAllocate: `${PREFIX}buffer_allocate`,
  bufferResize: `${PREFIX}buffer_resize`,
  heapView: `${PREFIX}heap_view`,
  callbackResult: `${PREFIX}deliver_callback_result`,
  hostObjectEncode: `${PREFIX}host_object_encode`,
  hostObjectDecode: `${PREFIX}host_object_decode`,
  hostObjectRelease: `${PREFIX}host_object_release`,
} as const;

/**
 * The type name goes in unchanged, so its spelling and case must match the exported symbol.
 */
export const incrementEntrySymbol = (nativeTypeName: string) =>
  `${PREFIX}engine_arc_increment_strong_count_${OPAQUE_TAG}${nativeTypeName}`;
/**
 * Differs from the increment name in one word only.
 */
export const decrementEntrySymbol = (nativeTypeName: string) =>
  `${PREFIX}engine_arc_decrement_strong_count_${OPAQUE_TAG}${nativeTypeName}`;
