import { BrowserUrlLauncher } from '#platform/url.launcher/url.launcher';

import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import { cssColor } from '../../constants/quenor.colors';
import { logger } from '../../helper/logger';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import type { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { Coordinator } from '../core/coordinator';
import { LazyScreen } from '../core/lazy.screen';
import { QRcodeContentCoordinator, QRcodeType } from '../receive/qrcode.content';
import { WalletAccountAddressListView } from './wallet.account.address.list.view';
import {
  type AddressListCollaborators,
  WalletAccountAddressListViewModelImpl,
} from './wallet.account.address.list.viewmodel';

const messageSignScreen = new LazyScreen(() => import('../message.signer/message.sign.coordinator'));

/** The derived addresses of one account, page by page, with search. */
export class WalletAccountAddressListCoordinator extends Coordinator {
  constructor(
    readonly accountMenuModel: AccountMenuModel,
    private readonly factory: ManagerFactory = ManagerFactory.shared,
  ) {
    super();
  }

  start(): WalletAccountAddressListView {
    const providers = this.factory.get(DataProviderManager);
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
    void this.showInBottomSheet(new QRcodeContentCoordinator(QRcodeType.bitcoinAddress, address).start(), {
      backgroundColor: cssColor('backgroundSecondary'),
    });
  }

  /** Message signing with the address. */
  showSignTool(account: CoreAccount, address: string): void {
    void messageSignScreen
      .start((m) => new m.MessageSignCoordinator(address, account))
      .then((view) => this.showInBottomSheet(view, { backgroundColor: cssColor('backgroundSecondary') }))
      .catch((error: unknown) => logger.e('The message signer could not open', error));
  }
}
