import { registerOperation } from '../dispatch/operation.registry';
import type { WalletAccount } from '../wallet/wallet.account';
import { AccountSyncer } from './account.syncer';
import type { BlockchainClient } from './blockchain.client';

// The account syncer and the blockchain client's reads; the broadcast comes with payments.

registerOperation('CoreAccountSyncer.new', ({ core, args }) =>
  core.newObject(
    'CoreAccountSyncer',
    new AccountSyncer(args.client as BlockchainClient, args.account as WalletAccount),
  ),
);
registerOperation('CoreAccountSyncerImpl.fullSync', ({ receiver, args }) => {
  const stopGap = args.stopGap as bigint | null;
  return (receiver as AccountSyncer).fullSync(stopGap === null ? null : Number(stopGap));
});
registerOperation('CoreAccountSyncerImpl.partialSync', ({ receiver }) =>
  (receiver as AccountSyncer).partialSync(),
);
registerOperation('CoreBlockchainClientImpl.getFeesEstimation', ({ receiver }) =>
  (receiver as BlockchainClient).feeEstimates(),
);
registerOperation('CoreBlockchainClientImpl.getRecommendedFees', ({ receiver }) =>
  (receiver as BlockchainClient).recommendedFees(),
);
