/*
 * Wires up the fee-bump sheet: `start` collects the managers, data providers, API clients and
 * account table, hands them to a new view model, and returns the view built on it. The payment
 * itself is fixed when the coordinator is constructed.
 */
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { EventLoop } from '../../managers/services/event.loop';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { DBHelper } from '../../models/database/db.helper';
import { Coordinator } from '../core/coordinator';
import { RbfView } from './rbf.view';
import { type RbfTransaction, RbfViewModelImpl } from './rbf.viewmodel';

/** The fee-bump sheet of one unconfirmed payment, opened from its details. */
export class RbfCoordinator extends Coordinator {
  /**
   * Undefined until `start` has succeeded.
   */
  view: RbfView | undefined;

  constructor(
    readonly transaction: RbfTransaction,
    private readonly factory: ManagerFactory = ManagerFactory.shared,
  ) {
    super();
  }

  /**
   * Each call builds a new view model and view, and the new view replaces the one held before.
   */
  start(): RbfView {
    const providers = this.factory.get(DataProviderManager);
    const api = this.factory.get(QuenorApiServiceManager);
    const accountDao = DBHelper.accountDao;
    // Checked before the view model is built, so a start without the database throws and leaves
    // `view` as it was.
    if (!accountDao) throw new Error('The local database is not open: the fee bump cannot start');
    const viewModel = new RbfViewModelImpl(this, this.transaction, {
      walletManager: this.factory.get(WalletManager),
      eventLoop: this.factory.get(EventLoop),
      appStateManager: this.factory.get(AppStateManager),
      userSettingsDataProvider: providers.userSettingsDataProvider,
      walletsDataProvider: providers.walletDataProvider,
      bdkTransactionDataProvider: providers.bdkTransactionDataProvider,
      transactionClient: api.getTransactionClient(),
      blockchainClient: api.getBlockchainClient(),
      accountDao,
    });
    this.view = new RbfView(viewModel, 'RbfView');
    return this.view;
  }
}
