/*
 * Creates wallets in the core and reaches their accounts through engine calls. `new` answers a
 * wallet handle, which then serves as the receiver of the instance calls; those take a derivation
 * path, or a persister factory and an API service, and answer accounts or discovery results. The
 * bare imports load the account modules at run time, since the type imports below leave nothing
 * behind.
 */
import './core.account';
import './discovered.account';

import type { WalletMobilePersisterFactory } from '../../common/engine.records';
import type { Network, ScriptType } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { ArcQuenorApiService } from '../api_service/arc.quenor.api.service';
import type { CoreAccount } from './core.account';
import type { DiscoveredAccount } from './discovered.account';

/** A BIP-32 wallet built from a mnemonic; the app builds one per load and keeps none. */
export abstract class CoreWallet implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getFingerprint(): string;
  abstract getAccount(derivationPath: string): CoreAccount | null;
  abstract addAccount(
    scriptType: ScriptType,
    derivationPath: string,
    factory: WalletMobilePersisterFactory,
  ): CoreAccount;
  abstract discoverAccount(
    apiService: ArcQuenorApiService,
    factory: WalletMobilePersisterFactory,
  ): Promise<DiscoveredAccount[]>;

  /** Fails with a `BridgeError` for a mnemonic whose words or checksum are wrong. */
  static new(network: Network, mnemonic: string, passphrase: string | null): CoreWallet {
    // No handle exists yet, so the receiver is undefined and the inputs travel as named arguments.
    return EngineLib.instance.api.callSync<CoreWallet>('CoreWallet.new', undefined, {
      network,
      mnemonic,
      passphrase,
    });
  }
}

export class CoreWalletImpl extends EngineOpaque implements CoreWallet {
  getFingerprint(): string {
    return EngineLib.instance.api.callSync<string>('CoreWalletImpl.getFingerprint', this);
  }
  getAccount(derivationPath: string): CoreAccount | null {
    return EngineLib.instance.api.callSync('CoreWalletImpl.getAccount', this, { derivationPath });
  }
  addAccount(
    scriptType: ScriptType,
    derivationPath: string,
    factory: WalletMobilePersisterFactory,
  ): CoreAccount {
    // Shorthand keys are the argument names sent to the engine: renaming a parameter here would
    // silently rename its key.
    return EngineLib.instance.api.callSync('CoreWalletImpl.addAccount', this, {
      scriptType,
      derivationPath,
      factory,
    });
  }
  /** Accounts 0, 1, ... of every script type that have transactions, up to the first empty one. */
  discoverAccount(
    apiService: ArcQuenorApiService,
    factory: WalletMobilePersisterFactory,
  ): Promise<DiscoveredAccount[]> {
    // Discovery asks through the API service, so this goes by `callAsync` and the list must be
    // awaited, unlike the synchronous calls above.
    return EngineLib.instance.api.callAsync('CoreWalletImpl.discoverAccount', this, { apiService, factory });
  }
}

registerHandleClass('CoreWallet', CoreWalletImpl);
