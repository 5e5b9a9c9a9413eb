/*
 * Registers the account sync and the fee reads as bridge operations when the module is imported.
 * CoreAccountSyncer.new hands a new syncer to core.newObject, and the two sync operations expect
 * such a syncer as their receiver.
 */
import { registerOperation } from '../dispatch/operation.registry';
import type { WalletAccount } from '../wallet/wallet.account';
import { AccountSyncer } from './account.syncer';
import { blockchainClientOf } from './blockchain.client';

// The account syncer and the blockchain client's reads; the broadcast comes with payments.

registerOperation('CoreAccountSyncer.new', ({ core, args }) =>
  core.newObject(
    'CoreAccountSyncer',
    new AccountSyncer(blockchainClientOf(args.client), args.account as WalletAccount),
  ),
);
// A null stop gap is passed on as null for fullSync to deal with; otherwise the bigint becomes a
// number, 20n to 20.
registerOperation('CoreAccountSyncerImpl.fullSync', ({ receiver, args }) => {
  const stopGap = args.stopGap as bigint | null;
  return (receiver as AccountSyncer).fullSync(stopGap === null ? null : Number(stopGap));
});
registerOperation('CoreAccountSyncerImpl.partialSync', ({ receiver }) =>
  (receiver as AccountSyncer).partialSync(),
);
registerOperation('CoreBlockchainClientImpl.getFeesEstimation', ({ receiver }) =>
  blockchainClientOf(receiver).feeEstimates(),
);
registerOperation('CoreBlockchainClientImpl.getRecommendedFees', ({ receiver }) =>
  blockchainClientOf(receiver).recommendedFees(),
);
