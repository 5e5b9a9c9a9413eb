/*
 * Opens the receive sheet and connects it to the app's managers and data providers. `start` takes
 * these from the factory, bundles them into one object, and returns a view around a view model
 * that also holds this coordinator. Through that reference the view model calls back when the user
 * picks the paper-wallet option.
 */
import { BrowserShareSheet } from '#platform/share/share';

import { CommonHelper } from '../../helper/common.helper';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import { receiveTexts } from '../../l10n/texts/receive.texts';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import { DBHelper } from '../../models/database/db.helper';
import type { WalletModel } from '../../models/wallet.model';
import { PlaceholderCoordinator } from '../app/placeholder.view';
import { Coordinator } from '../core/coordinator';
import { ReceiveView } from './receive.view';
import { type ReceiveCollaborators, ReceiveViewModelImpl } from './receive.viewmodel';

/** The receive sheet of one wallet, on the given account or, with the empty id, its first one. */
export class ReceiveCoordinator extends Coordinator {
  /**
   * An account id that matches none of the wallet's accounts ends up on the first account too,
   * because the view model's load falls back the same way for an unknown id as for an empty one.
   */
  constructor(
    readonly walletID: string,
    readonly accountID: string,
    /** Home had the whole wallet selected; the sheet then starts on the first account all the same. */
    readonly isWalletView: boolean,
    private readonly factory: ManagerFactory = ManagerFactory.shared,
  ) {
    super();
  }

  start(): ReceiveView {
    const providers = this.factory.get(DataProviderManager);
    // No hook is available outside a component, so the texts are resolved here once. The two
    // strings taken from them below stay the same for as long as the sheet is open.
    const texts = receiveTexts.for(platformCatalogue());
    const parts: ReceiveCollaborators = {
      walletManager: this.factory.get(WalletManager),
      appStateManager: this.factory.get(AppStateManager),
      walletsDataProvider: providers.walletDataProvider,
      walletKeysProvider: providers.walletKeysProvider,
      receiveAddressDataProvider: providers.receiveAddressDataProvider,
      unleashDataProvider: providers.unleashDataProvider,
      // Passed as a function so that the table is looked up at each store. A value read here would
      // keep the state it had at the start, even if the database opened or closed later.
      bitcoinAddressDao: () => DBHelper.bitcoinAddressDao,
      crashReporter: providers.crashReporter,
      shareSheet: new BrowserShareSheet(),
      showError: (message) => CommonHelper.showErrorDialog(message),
      defaultAccountName: texts.default_wallet_account,
      walletNotFoundText: texts.cannot_load_wallet,
    };
    return new ReceiveView(
      new ReceiveViewModelImpl(this, this.walletID, this.accountID, parts),
      'ReceiveView',
    );
  }

  /** The paper-wallet sweep into the shown account, at the index of the shown address. */
  importPaperWallet(_wallet: WalletModel, _account: AccountModel, _receiveIndex: number): void {
    void this.showInBottomSheet(new PlaceholderCoordinator('PaperWalletCoordinator').start());
  }
}
