/*
 * Registers, as a side effect of import, the handlers that open the native wallet and run account
 * recovery. Opening moves three store references into a QuenorWallet, records it as the open
 * wallet of that core and returns it as a native object. Recovery works on a separate object built
 * from the core alone, which its handlers get back as the receiver.
 */
import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { type NativeRef, registerOperation } from '../dispatch/operation.registry';
import type { CoreUserKeyStore, CoreWalletKeyStore, CoreWalletMnemonicStore } from '../operations/key.stores';
import { QuenorRecovery } from './quenor.recovery';
import { QuenorWallet, setOpenWallet } from './quenor.wallet';

// The native wallet of the process and its account-recovery feature.

registerOperation('CoreQuenorWallet.newInstance', (call) => {
  const { core, args } = call;
  const databasePath = args.dbPath as string;
  // Checked before any take, so on a blank path the three store references stay untaken and are
  // dropped when the call ends.
  if (databasePath.trim() === '') throw CoreBridgeError.generic('the native wallet needs a database path');
  const wallet = new QuenorWallet(core, databasePath, {
    userKeys: call.take('userKeyStore') as NativeRef<CoreUserKeyStore>,
    walletKeys: call.take('walletKeyStore') as NativeRef<CoreWalletKeyStore>,
    mnemonics: call.take('mnemonicStore') as NativeRef<CoreWalletMnemonicStore>,
  });
  // Opening another wallet on the same core replaces this entry.
  setOpenWallet(core, wallet);
  core.logger.info('wallet', 'native wallet opened');
  return core.newObject('CoreQuenorWallet', wallet);
});

registerOperation('CoreQuenorWalletImpl.getQuenorRecoveryFeature', ({ core }) =>
  core.newObject('CoreQuenorRecovery', new QuenorRecovery(core)),
);

const recovery = (receiver: unknown) => receiver as QuenorRecovery;

registerOperation('CoreQuenorRecoveryImpl.recoveryStatus', ({ receiver }) =>
  recovery(receiver).recoveryStatus(),
);
registerOperation('CoreQuenorRecoveryImpl.twoFaStatus', ({ receiver }) => recovery(receiver).twoFaStatus());
registerOperation('CoreQuenorRecoveryImpl.enableRecovery', ({ receiver, args }) =>
  recovery(receiver).enableRecovery(args.loginPassword as string, args.twoFactorCode as string),
);
registerOperation('CoreQuenorRecoveryImpl.disableRecovery', ({ receiver, args }) =>
  recovery(receiver).disableRecovery(args.loginPassword as string, args.twoFactorCode as string),
);
// A null password passes through unchanged; the request body is then empty and the code goes
// unused.
registerOperation('CoreQuenorRecoveryImpl.reactiveRecovery', ({ receiver, args }) =>
  recovery(receiver).reactiveRecovery(args.loginPassword as string | null, args.twoFactorCode as string),
);
