/*
 * Builds the address list of one account and opens the sheets reached from it. On start it takes
 * the managers and data providers from the factory and hands them to the view model as one bundle,
 * so the view model never asks the factory itself. The view model calls back into this coordinator
 * when an address needs its own sheet.
 */
import { BrowserUrlLauncher } from '#platform/url.launcher/url.launcher';

import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import { cssColor } from '../../constants/quenor.colors';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import type { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { PlaceholderCoordinator } from '../app/placeholder.view';
import { Coordinator } from '../core/coordinator';
import { QRcodeContentCoordinator, QRcodeType } from '../receive/qrcode.content';
import { WalletAccountAddressListView } from './wallet.account.address.list.view';
import {
  type AddressListCollaborators,
  WalletAccountAddressListViewModelImpl,
} from './wallet.account.address.list.viewmodel';

/** The derived addresses of one account, page by page, with search. */
export class WalletAccountAddressListCoordinator extends Coordinator {
  /**
   * The factory can be replaced by a caller; the transactions sheet passes the account alone and
   * so gets the shared one.
   */
  constructor(
    readonly accountMenuModel: AccountMenuModel,
    private readonly factory: ManagerFactory = ManagerFactory.shared,
  ) {
    super();
  }

  start(): WalletAccountAddressListView {
    // Three of the collaborators below hang off this one manager.
    const providers = this.factory.get(DataProviderManager);
    // The blockchain client comes from the API service manager and serves both the paging and the
    // search.
    const parts: AddressListCollaborators = {
      walletManager: this.factory.get(WalletManager),
      userSettingsDataProvider: providers.userSettingsDataProvider,
      poolAddressDataProvider: providers.poolAddressDataProvider,
      unleashDataProvider: providers.unleashDataProvider,
      blockchainClient: this.factory.get(QuenorApiServiceManager).getBlockchainClient(),
      urlLauncher: new BrowserUrlLauncher(),
    };
    return new WalletAccountAddressListView(
      new WalletAccountAddressListViewModelImpl(this, this.accountMenuModel, parts),
      'WalletAccountAddressListView',
    );
  }

  showAddressQRcode(address: string): void {
    // The content is typed as a bitcoin address, and the sheet is not awaited because the list
    // needs no result from it.
    void this.showInBottomSheet(new QRcodeContentCoordinator(QRcodeType.bitcoinAddress, address).start(), {
      backgroundColor: cssColor('backgroundSecondary'),
    });
  }

  /** Message signing with the address. */
  showSignTool(_account: CoreAccount, _address: string): void {
    void this.showInBottomSheet(new PlaceholderCoordinator('MessageSignCoordinator').start());
  }
}
