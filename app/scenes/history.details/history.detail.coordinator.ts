/*
 * Gathers what the transaction details page needs and builds it. The constructor keeps the wallet,
 * the account and the transaction; start() then draws managers, data providers and the wallet
 * client from the factory and hands them to the view model as one object. The view model thus does
 * not look up managers itself and can be built with substitutes.
 */
import { BrowserUrlLauncher } from '#platform/url.launcher/url.launcher';

import type { CoreTransactionDetails } from '../../bridge/api/bdk_wallet/core.transaction.details';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { CommonHelper } from '../../helper/common.helper';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { UserManager } from '../../managers/users/user.manager';
import { DBHelper } from '../../models/database/db.helper';
import type { TransactionModel } from '../../models/transaction.model';
import { PlaceholderCoordinator } from '../app/placeholder.view';
import { Coordinator } from '../core/coordinator';
import { HistoryDetailView } from './history.detail.view';
import {
  type HistoryDetailCollaborators,
  HistoryDetailViewModelImpl,
  type TransactionInfoModel,
} from './history.detail.viewmodel';

/** The details of one transaction of one account, with its server record and edits. */
export class HistoryDetailCoordinator extends Coordinator {
  /**
   * The factory defaults to the shared one; a caller can pass its own with other managers
   * registered. It is not used until start().
   */
  constructor(
    readonly walletID: string,
    readonly accountID: string,
    readonly transactionDetails: CoreTransactionDetails,
    private readonly factory: ManagerFactory = ManagerFactory.shared,
  ) {
    super();
  }

  /**
   * Each call makes a new view model and a new view, so two calls share no page state, though they
   * draw on the same factory.
   */
  start(): HistoryDetailView {
    const providers = this.factory.get(DataProviderManager);
    const parts: HistoryDetailCollaborators = {
      userManager: this.factory.get(UserManager),
      appStateManager: this.factory.get(AppStateManager),
      serverTransactionDataProvider: providers.serverTransactionDataProvider,
      walletClient: this.factory.get(QuenorApiServiceManager).getWalletClient(),
      walletKeysProvider: providers.walletKeysProvider,
      userSettingsDataProvider: providers.userSettingsDataProvider,
      contactsDataProvider: providers.contactsDataProvider,
      walletNameProvider: providers.walletNameProvider,
      addressKeyProvider: providers.addressKeyProvider,
      // Passed as a function, so the DAO is read from DBHelper at the moment of use and not fixed
      // when the page is built.
      exchangeRateDao: () => DBHelper.exchangeRateDao,
      urlLauncher: new BrowserUrlLauncher(),
      // Keeps the view model free of dialogs: it hands over a message, and a test can collect the
      // messages instead of showing them.
      showError: (message) => CommonHelper.showErrorDialog(message),
    };
    return new HistoryDetailView(
      new HistoryDetailViewModelImpl(this, this.walletID, this.accountID, this.transactionDetails, parts),
      'HistoryDetailView',
    );
  }

  /** The fee bump of this unconfirmed send. */
  showRBF(
    _rate: QuenorExchangeRate,
    _record: TransactionModel,
    _senderAddressID: string,
    _recipients: readonly TransactionInfoModel[],
  ): void {
    void this.showInBottomSheet(new PlaceholderCoordinator('RbfCoordinator').start());
  }
}
