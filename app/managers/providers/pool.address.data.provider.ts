/*
 * Passes an account's address query straight to the API client and keeps no copy, so each call
 * asks the client again and a rejected request reaches the caller.
 */
import type { BitcoinAddressClient } from '../../bridge/api/api_service/bitcoin.address.client';
import type { ApiWalletBitcoinAddress } from '../../bridge/quenor_api/wallet.records';
import { StreamController } from '../../core/stream.controller';
import { DataProvider, DataUpdated } from './data.provider';

/** The addresses an account published for payments by e-mail, as the server lists them. */
export class PoolAddressDataProvider extends DataProvider {
  readonly dataUpdateController = new StreamController<DataUpdated>('DataUpdated');

  constructor(private readonly bitcoinAddressClient: BitcoinAddressClient) {
    super();
  }

  getWalletBitcoinAddresses(walletID: string, accountID: string): Promise<ApiWalletBitcoinAddress[]> {
    return this.bitcoinAddressClient.getWalletBitcoinAddress({
      walletId: walletID,
      walletAccountId: accountID,
      onlyRequest: 0,
    });
  }

  /**
   * Ends only this controller; the state stream inherited from the base class stays open until
   * `close` is called.
   */
  clear(): void {
    this.dataUpdateController.close();
  }
}
