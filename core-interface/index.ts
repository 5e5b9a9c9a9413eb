import { callbackKinds } from './callbacks';
import { contentHash, type InterfaceDescription } from './description';
import { enums } from './enums';
import { handles } from './handles';
import { indexBy } from './lookup';
import { operations } from './operations';
import { records } from './records';

export { recordByName } from './records';
import { unions } from './unions';
import type { EnumDescription, HandleDescription, OperationDescription, UnionDescription } from './wire';

export type { InterfaceDescription } from './description';
export { BITCOIN_ADDRESS_SIGNING_CONTEXT } from './operations';
export * from './wire';

/** The one description of the native interface that the app's bridge and the stand-in core are built from. */
export const nativeInterface: InterfaceDescription = {
  records,
  enums,
  unions,
  handles,
  operations,
  callbacks: callbackKinds,
};

/** The 32-bit content hash of a description, as the start-up check compares it. */
export function nativeContentHash(description: InterfaceDescription): number {
  return contentHash(description);
}

/** The content hash that the bridge compares with the core's at start-up. */
export const NATIVE_CONTENT_HASH: number = nativeContentHash(nativeInterface);

/** The operation of that name ("WalletClientImpl.getWallets", "CoreWallet.new", "initApp"). */
export const operationByName: (name: string) => OperationDescription = indexBy(
  'operation',
  operations,
  (op) => op.name,
);
/** The operation of that func id. */
export const operationById: (funcId: number) => OperationDescription = indexBy(
  'func id',
  operations,
  (op) => op.funcId,
);
export const enumByName: (name: string) => EnumDescription = indexBy('enumeration', enums, (e) => e.name);
export const unionByName: (name: string) => UnionDescription = indexBy('union', unions, (u) => u.name);
export const handleByName: (name: string) => HandleDescription = indexBy(
  'handle type',
  handles,
  (h) => h.name,
);
