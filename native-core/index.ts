export { registerQuenorWalletCore } from './library/register';
export { QuenorWalletCore, CORE_STORE_FOLDER, type CoreOptions } from './library/quenor.wallet.core';
export { registerOperation, coreOperations, OperationRegistry } from './dispatch/operation.registry';
export type { OperationCall, OperationHandler, NativeRef } from './dispatch/operation.registry';
export type { CoreContext, NewObject } from './library/core.context';
export { CoreBridgeError } from './dispatch/core.bridge.error';
export { CORE_FILE_NAME } from './library/symbols';
