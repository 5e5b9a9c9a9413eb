/*
 * Wires the menu of one wallet account and the sheets it leads to. Each start method takes what it
 * needs from the shared manager factory, builds the view model and returns the view; the menu's
 * coordinator shows the follow-up views in bottom sheets. The address list and the statement
 * export are loaded through lazy screens, the other sheets come with this module. Deletion has the
 * most parts: its coordinator owns a deletion bloc until it ends and lends the view model a step
 * that asks for the password.
 */
import { BridgeError } from '../../bridge/api/bridge.error';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import { backupTexts } from '../../l10n/texts/backup.texts';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import type { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { DeleteWalletBloc } from '../../managers/features/wallet/delete.wallet.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import { showAuthBottomSheet } from '../auth/auth.bottom.sheet';
import { reauthenticate } from '../auth/reauthenticate';
import { closeSheetNamed } from '../components/sheets/named.sheet';
import { Coordinator } from '../core/coordinator';
import { LazyScreen } from '../core/lazy.screen';
import { screenCatalogue } from '../setup.backup/setup.backup.coordinator';
import { WALLET_SETTING_VIEW_KEY } from '../wallet.settings/wallet.settings.view';
import {
  DeleteWalletAccountView,
  WalletAccountInfoView,
  WalletAccountSettingView,
  WalletAccountXpubInfoView,
} from './account.menu.view';
import {
  DeleteWalletAccountViewModelImpl,
  WalletAccountInfoViewModelImpl,
  WalletAccountSettingViewModelImpl,
  WalletAccountXpubInfoViewModelImpl,
} from './account.menu.viewmodel';

/**
 * The import sits inside a function, so loading the menu does not by itself load the address
 * list's code.
 */
const addressListScreen = new LazyScreen(
  () => import('../addresses/wallet.account.address.list.coordinator'),
);
const statementExportScreen = new LazyScreen(
  () => import('../statement.export/statement.export.coordinator'),
);

/** The menu of one account of the wallet settings. */
export class WalletAccountSettingCoordinator extends Coordinator {
  constructor(
    readonly accountMenuModel: AccountMenuModel,
    /** Home's wallet list, handed on to the statement export. */
    readonly walletListBloc?: WalletListBloc,
  ) {
    super();
  }

  start(): WalletAccountSettingView {
    // The view model takes its debug toggle from this provider, and the toggle decides whether the
    // menu lists the stored numbers.
    const unleash = ManagerFactory.shared.get(DataProviderManager).unleashDataProvider;
    return new WalletAccountSettingView(
      new WalletAccountSettingViewModelImpl(this, this.accountMenuModel, unleash),
    );
  }

  async showWalletAccountInfo(): Promise<void> {
    // Each opening makes a new coordinator and view model, so no state of an earlier showing is
    // carried over in them.
    await this.showInBottomSheet(new WalletAccountInfoCoordinator(this.accountMenuModel).start());
  }

  async showWalletAccountXpubInfo(): Promise<void> {
    await this.showInBottomSheet(
      new WalletAccountXpubInfoCoodinator(this.accountMenuModel.accountModel).start(),
    );
  }

  async showDeleteWalletAccount(): Promise<void> {
    await this.showInBottomSheet(new DeleteWalletAccountCoordinator(this.accountMenuModel).start());
  }

  /** The account's address list. */
  async showWalletAccountAddressList(): Promise<void> {
    // The class is reached through the loaded module m; a normal import of it at the top would
    // bind that screen's code to this module again.
    const view = await addressListScreen.start(
      (m) => new m.WalletAccountAddressListCoordinator(this.accountMenuModel),
    );
    await this.showInBottomSheet(view);
  }

  /** This account's statement export (what the menu's "Download transactions" opens). */
  async showWalletAccountStatementExport(): Promise<void> {
    // The constant keeps its checked type inside the callback below, where TypeScript would treat
    // the field as possibly undefined again.
    const bloc = this.walletListBloc;
    if (!bloc) {
      logger.w('the statement export needs the wallet list: the menu was opened without it');
      return;
    }
    const view = await statementExportScreen.start(
      (m) => new m.WalletAccountStatementExportCoordinator(bloc, this.accountMenuModel),
    );
    await this.showInBottomSheet(view);
  }
}

/** The account's stored numbers. */
export class WalletAccountInfoCoordinator extends Coordinator {
  constructor(readonly accountMenuModel: AccountMenuModel) {
    super();
  }

  start(): WalletAccountInfoView {
    return new WalletAccountInfoView(
      new WalletAccountInfoViewModelImpl(
        this,
        this.accountMenuModel,
        ManagerFactory.shared.get(WalletManager),
      ),
    );
  }
}

/** The account's public key (the name is kept as the screens' table spells it). */
export class WalletAccountXpubInfoCoodinator extends Coordinator {
  constructor(readonly accountModel: AccountModel) {
    super();
  }

  /**
   * The text for a missing key is passed as a function, so the catalogue is asked when the view
   * model needs the text and not when the sheet is built.
   */
  start(): WalletAccountXpubInfoView {
    return new WalletAccountXpubInfoView(
      new WalletAccountXpubInfoViewModelImpl(
        this,
        this.accountModel,
        ManagerFactory.shared.get(WalletManager),
        () => backupTexts.for(screenCatalogue()).xpub_not_found,
      ),
    );
  }
}

/** Deletes one account with its own deletion machine. */
export class DeleteWalletAccountCoordinator extends Coordinator {
  /**
   * Made in start and closed in end. It is undefined before start, which is why end uses an
   * optional call.
   */
  private bloc: DeleteWalletBloc | undefined;

  constructor(readonly accountMenuModel: AccountMenuModel) {
    super();
  }

  start(): DeleteWalletAccountView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const api = factory.get(QuenorApiServiceManager);
    const appState = factory.get(AppStateManager);
    // The clients and the app state belong to the shared managers, but this bloc is made for one
    // sheet and has to be closed with it.
    this.bloc = new DeleteWalletBloc(
      providers.walletDataProvider,
      api.getWalletClient(),
      api.getQuenorUsersApiClient(),
      appState,
      appState.crashReporter,
    );
    // The password step goes in as a closure, so the view model can ask for a proof without
    // knowing the navigator or the sheet.
    return new DeleteWalletAccountView(
      new DeleteWalletAccountViewModelImpl(this, this.accountMenuModel, appState, this.bloc, () =>
        this.proveAccountPassword(),
      ),
    );
  }

  /** The shared re-authentication sheet; true once the password (and code) were proved. */
  async proveAccountPassword(): Promise<boolean> {
    const navigator = Coordinator.rootNavigatorKey.currentState;
    // With no navigator the question cannot be put to the user, and that counts as not proved.
    if (!navigator) return false;
    const users = ManagerFactory.shared.get(QuenorApiServiceManager).getQuenorUsersApiClient();
    // Asked anew on each call, since the kind of second factor is handed to the sheet. A failure
    // here is not caught and reaches the caller; only a failed re-authentication turns into a
    // dialog.
    const info = await users.getAuthInfo();
    // Starts as false, and only a re-authentication that did not throw sets it. A sheet left
    // without a valid password therefore gives false.
    let proved = false;
    // The sheet's own result is not used: the callback writes to proved, which is read after this
    // await.
    await showAuthBottomSheet(
      navigator.context,
      info.twoFactor.kind,
      async (password, code) => {
        try {
          await reauthenticate(users, password, code, { label: 'Delete account' });
          proved = true;
        } catch (error) {
          logger.e(`Delete account re-authentication failed: ${String(error)}`);
          // A bridge error goes through localizedString, another Error shows its own message, and
          // a thrown value of a different type its string form. The error stops here, so proved
          // stays as it was.
          CommonHelper.showErrorDialog(
            error instanceof BridgeError
              ? localizedString(error)
              : error instanceof Error
                ? error.message
                : String(error),
          );
        }
      },
      () => undefined,
    );
    return proved;
  }

  /** After a deletion: the wallet settings below close too (the menu closed itself already). */
  closeWalletSettings(): void {
    // That sheet was not opened by this coordinator, so it is found by its key.
    closeSheetNamed(WALLET_SETTING_VIEW_KEY);
  }

  override end(): void {
    this.bloc?.close();
  }
}
