import { base64 } from '@scure/base';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { BitcoinAddressClient } from '../../bridge/api/api_service/bitcoin.address.client';
import { sendLastUsedIndex, type WalletClient } from '../../bridge/api/api_service/wallet.client';
import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import type { CoreBlockchainClient } from '../../bridge/api/bdk_wallet/core.blockchain.client';
import type { CoreAddressInfo } from '../../bridge/common/engine.records';
import type { FiatCurrency } from '../../bridge/common/fiat.currency';
import { appConfig } from '../../constants/app.config';
import { StreamController } from '../../core/stream.controller';
import { logger } from '../../helper/logger';
import type { AccountModel } from '../../models/account.model';
import { WalletManager } from '../wallet/wallet.manager';
import { DataProvider, DataUpdated } from './data.provider';
import type { WalletsDataProvider } from './wallet.data.provider';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * The receive address each account shows: unused on the chain, and in step with the indexes the
 * server has seen used by the account's pool.
 */
export class ReceiveAddressDataProvider extends DataProvider {
  readonly receiveAddresses = new Map<string, CoreAddressInfo>();
  readonly dataUpdateController = new StreamController<DataUpdated>('DataUpdated');

  constructor(
    private readonly bitcoinAddressClient: BitcoinAddressClient,
    private readonly walletClient: WalletClient,
    private readonly blockchainClient: CoreBlockchainClient,
    private readonly walletsDataProvider: WalletsDataProvider,
    private readonly crashReporter?: CrashReporter,
  ) {
    super(crashReporter);
  }

  async getReceiveAddress(account: CoreAccount, row: AccountModel): Promise<CoreAddressInfo> {
    if (!this.receiveAddresses.has(row.accountID)) await this.initReceiveAddressForAccount(account, row);
    return this.shownAddress(row);
  }

  /** Chooses the account's address when it has none, then replaces it while it has been paid. */
  async initReceiveAddressForAccount(account: CoreAccount, row: AccountModel): Promise<void> {
    await this.handleLastUsedIndex(account, row);
    await this.handlePoolIndex(account, row);
    // A negative last used index means none was handed out: the first address is index 0.
    if (!this.receiveAddresses.has(row.accountID))
      this.receiveAddresses.set(row.accountID, await account.getAddress(Math.max(row.lastUsedIndex, 0)));
    for (;;) {
      const details = await account.getAddressFromGraph(
        appConfig.coinType.network,
        this.shownAddress(row).address,
        this.blockchainClient,
      );
      if (!details || details.isTransEmpty) return;
      await this.generateNewReceiveAddress(account, row);
    }
  }

  /** The next unused address; the row's last used index follows it, locally and on the server. */
  async generateNewReceiveAddress(account: CoreAccount, row: AccountModel): Promise<CoreAddressInfo> {
    await this.handleLastUsedIndex(account, row);
    await this.handlePoolIndex(account, row);
    const next = await account.getNextReceiveAddress();
    this.receiveAddresses.set(row.accountID, next);
    row.lastUsedIndex = next.index;
    await this.updateLastUsedIndex(row);
    return next;
  }

  /** Sends the index without waiting for the server, and stores the row without a notice. */
  async updateLastUsedIndex(row: AccountModel): Promise<void> {
    sendLastUsedIndex(
      this.walletClient,
      { walletId: row.walletID, walletAccountId: row.accountID },
      row.lastUsedIndex,
    );
    await this.walletsDataProvider.insertOrUpdateAccount(
      {
        walletID: row.walletID,
        label: base64.encode(row.label ?? new Uint8Array()),
        scriptType: row.scriptType,
        derivationPath: row.derivationPath,
        accountID: row.accountID,
        fiatCurrency: row.fiatCurrency.toLowerCase() as FiatCurrency,
        poolSize: row.poolSize,
        priority: row.priority,
        lastUsedIndex: row.lastUsedIndex,
        stopGap: row.stopGap,
      },
      { notify: false },
    );
  }

  async handleLastUsedIndex(account: CoreAccount, row: AccountModel): Promise<void> {
    if (row.lastUsedIndex >= 0) await account.markReceiveAddressesUsedTo(0, { to: row.lastUsedIndex + 1 });
  }

  /**
   * For an account with linked e-mail addresses, marks used what the server saw paid and what its
   * pool published. Failures are reported and end the step; they never reach the caller.
   */
  async handlePoolIndex(account: CoreAccount, row: AccountModel): Promise<void> {
    if ((await WalletManager.getAccountAddressIDs(row.accountID)).length === 0) return;
    const ids = { walletId: row.walletID, walletAccountId: row.accountID };
    await this.guarded('getUsedIndexes', async () => {
      for (const index of await this.bitcoinAddressClient.getUsedIndexes(ids))
        await account.markReceiveAddressesUsedTo(Number(index));
    });
    await this.guarded('getWalletBitcoinAddress', async () => {
      for (const record of await this.bitcoinAddressClient.getWalletBitcoinAddress({
        ...ids,
        onlyRequest: 0,
      }))
        if (record.bitcoinAddressIndex !== null)
          await account.markReceiveAddressesUsedTo(Number(record.bitcoinAddressIndex));
    });
  }

  clear(): void {
    this.receiveAddresses.clear();
    this.dataUpdateController.close();
  }

  private shownAddress(row: AccountModel): CoreAddressInfo {
    const address = this.receiveAddresses.get(row.accountID);
    if (!address) throw new Error(`no receive address chosen for account ${row.accountID}`);
    return address;
  }

  private async guarded(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      void this.crashReporter?.captureException(error, stackOf(error));
      logger.e(`handlePoolIndex ${what} error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
