// Registers the recovery handle class, so the getter answers its Impl objects.
import './quenor.recovery';

import { EngineLib } from '../../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../../engine.opaque';
import type { CoreUserKeyStore, CoreWalletKeyStore, CoreWalletMnemonicStore } from '../storage/key.stores';
import type { CoreQuenorRecovery } from './quenor.recovery';

/** The core's long-lived wallet of the process, bound to its database file and the three stores. */
export abstract class CoreQuenorWallet implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** A new handle on each call, owned by the caller. */
  abstract getQuenorRecoveryFeature(): CoreQuenorRecovery;

  /** The three stores are moved: their app objects are spent by the call. */
  static newInstance(args: {
    dbPath: string;
    userKeyStore: CoreUserKeyStore;
    walletKeyStore: CoreWalletKeyStore;
    mnemonicStore: CoreWalletMnemonicStore;
  }): Promise<CoreQuenorWallet> {
    return EngineLib.instance.api.callAsync('CoreQuenorWallet.newInstance', undefined, args);
  }
}

export class CoreQuenorWalletImpl extends EngineOpaque implements CoreQuenorWallet {
  getQuenorRecoveryFeature(): CoreQuenorRecovery {
    return EngineLib.instance.api.callSync('CoreQuenorWalletImpl.getQuenorRecoveryFeature', this);
  }
}

registerHandleClass('CoreQuenorWallet', CoreQuenorWalletImpl);
