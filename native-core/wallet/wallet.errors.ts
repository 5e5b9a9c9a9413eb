import { CoreBridgeError } from '../dispatch/core.bridge.error';

/** A declared failure of the wallet engine: bad keys, paths, addresses or chain data. */
export const walletError = (text: string) => new CoreBridgeError('quillarchBitcoin', text);

/** A declared failure of an account's local store. */
export const storeError = (text: string) => new CoreBridgeError('database', text);
