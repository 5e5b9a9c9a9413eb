/**
 * The symbol names the core exports. They are the library's ABI: the app's bridge looks the same
 * names up, so a rename here breaks start-up (the bridge tests open this core by name).
 */
export const SYMBOL_PREFIX = 'qwc_wallet_';

export const coreSymbols = {
  contentHash: `${SYMBOL_PREFIX}get_content_hash`,
  storePostFunction: `${SYMBOL_PREFIX}store_post_function`,
  initRuntimeApi: `${SYMBOL_PREFIX}init_runtime_api`,
  shutdownCallback: `${SYMBOL_PREFIX}shutdown_callback`,
  dispatchAsync: `${SYMBOL_PREFIX}dispatch_async`,
  dispatchSync: `${SYMBOL_PREFIX}dispatch_sync`,
  releaseSyncAnswer: `${SYMBOL_PREFIX}release_sync_answer`,
  bufferAllocate: `${SYMBOL_PREFIX}buffer_allocate`,
  bufferResize: `${SYMBOL_PREFIX}buffer_resize`,
  heapView: `${SYMBOL_PREFIX}heap_view`,
  callbackResult: `${SYMBOL_PREFIX}deliver_callback_result`,
  hostObjectEncode: `${SYMBOL_PREFIX}host_object_encode`,
  hostObjectDecode: `${SYMBOL_PREFIX}host_object_decode`,
  hostObjectRelease: `${SYMBOL_PREFIX}host_object_release`,
} as const;

const OPAQUE_TAG = 'Opaque_';

export const incrementSymbol = (nativeTypeName: string) =>
  `${SYMBOL_PREFIX}engine_arc_increment_strong_count_${OPAQUE_TAG}${nativeTypeName}`;
export const decrementSymbol = (nativeTypeName: string) =>
  `${SYMBOL_PREFIX}engine_arc_decrement_strong_count_${OPAQUE_TAG}${nativeTypeName}`;

/** A synchronous answer: where its frame lies in the core's heap. Valid until released. */
export interface SyncAnswer {
  readonly pointer: number;
  readonly length: number;
}

export const CORE_FILE_NAME = 'libquenor_wallet_common.so';
