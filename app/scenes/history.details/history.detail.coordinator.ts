import { BrowserUrlLauncher } from '#platform/url.launcher/url.launcher';

import type { CoreTransactionDetails } from '../../bridge/api/bdk_wallet/core.transaction.details';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { CommonHelper } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { UserManager } from '../../managers/users/user.manager';
import { DBHelper } from '../../models/database/db.helper';
import type { TransactionModel } from '../../models/transaction.model';
import { Coordinator } from '../core/coordinator';
import { LazyScreen } from '../core/lazy.screen';
import { HistoryDetailView } from './history.detail.view';
import {
  type HistoryDetailCollaborators,
  HistoryDetailViewModelImpl,
  type TransactionInfoModel,
} from './history.detail.viewmodel';

const rbfScreen = new LazyScreen(() => import('../rbf/rbf.coordinator'));

/** The details of one transaction of one account, with its server record and edits. */
export class HistoryDetailCoordinator extends Coordinator {
  constructor(
    readonly walletID: string,
    readonly accountID: string,
    readonly transactionDetails: CoreTransactionDetails,
    private readonly factory: ManagerFactory = ManagerFactory.shared,
  ) {
    super();
  }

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
      exchangeRateDao: () => DBHelper.exchangeRateDao,
      urlLauncher: new BrowserUrlLauncher(),
      showError: (message) => CommonHelper.showErrorDialog(message),
    };
    return new HistoryDetailView(
      new HistoryDetailViewModelImpl(this, this.walletID, this.accountID, this.transactionDetails, parts),
      'HistoryDetailView',
    );
  }

  /** The fee bump of this unconfirmed send, as a sheet above the details; not awaited. */
  showRBF(
    rate: QuenorExchangeRate,
    record: TransactionModel,
    senderAddressID: string,
    recipients: readonly TransactionInfoModel[],
  ): void {
    const transaction = {
      details: this.transactionDetails,
      record,
      exchangeRate: rate,
      walletID: this.walletID,
      accountID: this.accountID,
      senderAddressID,
      recipients,
    };
    void rbfScreen
      .start((m) => new m.RbfCoordinator(transaction, this.factory))
      .then((view) => this.showInBottomSheet(view))
      .catch((error: unknown) => logger.e('The fee bump could not open', error));
  }
}
