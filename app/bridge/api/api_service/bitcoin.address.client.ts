import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { ApiWalletBitcoinAddress } from '../../quenor_api/wallet.records';

/** The bitcoin-address pool an account publishes so that others can pay it by e-mail. */
export abstract class BitcoinAddressClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** Receive indexes of pool addresses the server has seen paid. */
  abstract getUsedIndexes(args: { walletId: string; walletAccountId: string }): Promise<bigint[]>;
  /** The account's pool records; `onlyRequest` 1 lists only those waiting for an address. */
  abstract getWalletBitcoinAddress(args: {
    walletId: string;
    walletAccountId: string;
    onlyRequest?: number | null;
  }): Promise<ApiWalletBitcoinAddress[]>;
}

export class BitcoinAddressClientImpl extends EngineOpaque implements BitcoinAddressClient {
  getUsedIndexes(args: { walletId: string; walletAccountId: string }): Promise<bigint[]> {
    return EngineLib.instance.api.callAsync('BitcoinAddressClientImpl.getUsedIndexes', this, {
      walletId: args.walletId,
      walletAccountId: args.walletAccountId,
    });
  }
  getWalletBitcoinAddress(args: {
    walletId: string;
    walletAccountId: string;
    onlyRequest?: number | null;
  }): Promise<ApiWalletBitcoinAddress[]> {
    return EngineLib.instance.api.callAsync('BitcoinAddressClientImpl.getWalletBitcoinAddress', this, {
      walletId: args.walletId,
      walletAccountId: args.walletAccountId,
      onlyRequest: args.onlyRequest ?? null,
    });
  }
}

registerHandleClass('BitcoinAddressClient', BitcoinAddressClientImpl);
