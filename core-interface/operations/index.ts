import type { OperationDescription } from '../wire';
import { apiServiceOperations } from './api.service';
import { cryptoOperations } from './crypto';
import { detailsOperations } from './details';
import { keyStoreOperations } from './key.stores';
import { nativeInitOperations } from './native.init';
import { nativeWalletOperations } from './native.wallet';
import { otherClientOperations } from './other.clients';
import { srpOperations } from './srp';
import { syncOperations } from './sync';
import { topLevelApiOperations } from './top.level.api';
import { txBuildingOperations } from './tx.building';
import { userClientOperations } from './user.clients';
import { walletAccountOperations } from './wallet.account';
import { walletClientOperations } from './wallet.client';
import { walletServiceOperations } from './wallet.services';

export { BITCOIN_ADDRESS_SIGNING_CONTEXT } from './crypto';

/** Every operation of the native core, grouped by area. */
export const operations: readonly OperationDescription[] = [
  ...apiServiceOperations,
  ...walletClientOperations,
  ...userClientOperations,
  ...otherClientOperations,
  ...walletAccountOperations,
  ...syncOperations,
  ...txBuildingOperations,
  ...detailsOperations,
  ...walletServiceOperations,
  ...nativeWalletOperations,
  ...keyStoreOperations,
  ...cryptoOperations,
  ...srpOperations,
  ...topLevelApiOperations,
  ...nativeInitOperations,
];
