/*
 * Puts together the statement export sheet for one account: `start` builds the view model from the
 * app's managers and hands it to a view along with the file picker. The picker and the manager
 * factory can be passed in, and otherwise fall back to the browser's picker and the shared
 * factory.
 */
import { BrowserSaveFilePicker, type SaveFilePicker } from '#platform/save.file/save.file';

import type { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import type { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { Coordinator } from '../core/coordinator';
import { WalletAccountStatementExportView } from './statement.export.view';
import { WalletAccountStatementExportViewModelImpl } from './statement.export.viewmodel';

/** The statement export sheet of one account, opened from home's transaction list. */
export class WalletAccountStatementExportCoordinator extends Coordinator {
  view: WalletAccountStatementExportView | undefined;

  constructor(
    /** Kept only: the sheet reads nothing of it. */
    readonly walletListBloc: WalletListBloc,
    readonly accountMenuModel: AccountMenuModel,
    private readonly saveFilePicker: SaveFilePicker = new BrowserSaveFilePicker(),
    private readonly factory: ManagerFactory = ManagerFactory.shared,
  ) {
    super();
  }

  start(): WalletAccountStatementExportView {
    // The managers are looked up here, not in the constructor. No `localeName` is given, so the
    // view model reads the locale from the root navigator's context.
    const viewModel = new WalletAccountStatementExportViewModelImpl(this, this.accountMenuModel, {
      walletManager: this.factory.get(WalletManager),
      userSettingsDataProvider: this.factory.get(DataProviderManager).userSettingsDataProvider,
    });
    // The picker goes to the view alone: the view model only makes the file's bytes and name, and
    // the view saves them.
    this.view = new WalletAccountStatementExportView(
      viewModel,
      'WalletAccountStatementExportView',
      this.saveFilePicker,
    );
    return this.view;
  }
}
