export { CoreBridgeError } from './dispatch/core.bridge.error';
export type { NativeRef, OperationCall, OperationHandler } from './dispatch/operation.registry';
export { coreOperations, OperationRegistry, registerOperation } from './dispatch/operation.registry';
export type { CoreContext, NewObject } from './library/core.context';
export { CORE_STORE_FOLDER, type CoreOptions, QuenorWalletCore } from './library/quenor.wallet.core';
export { registerQuenorWalletCore } from './library/register';
export { CORE_FILE_NAME } from './library/symbols';
