import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import { BrowserInAppReview, type InAppReview } from '#platform/in.app.review/in.app.review';

import type { CoreTransactionDetails } from '../../bridge/api/bdk_wallet/core.transaction.details';
import { cssColor } from '../../constants/quenor.colors';
import { ExternalUrl } from '../../helper/external.links';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { LocalAuthManager } from '../../managers/app.state/local.auth.manager';
import { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import { WalletBalanceBloc } from '../../managers/features/wallet.balance/wallet.balance.bloc';
import { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import type {
  AccountMenuModel,
  WalletMenuModel,
} from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { WalletTransactionBloc } from '../../managers/features/wallet.trans/wallet.transaction.bloc';
import { CreateWalletBloc } from '../../managers/features/wallet/create.wallet.bloc';
import { WalletNameBloc } from '../../managers/features/wallet/wallet.name.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { PreferencesManager } from '../../managers/preferences/preferences.manager';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { EventLoop } from '../../managers/services/event.loop';
import { type ServiceTimers, systemTimers } from '../../managers/services/service';
import { UserManager } from '../../managers/users/user.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { DBHelper } from '../../models/database/db.helper';
import { PlaceholderCoordinator } from '../app/placeholder.view';
import type { BottomSheetOptions } from '../core/bottom.sheet.layout';
import { Coordinator } from '../core/coordinator';
import type { AnyView } from '../core/view.base';
import { HomeView } from './home.view';
import { HomeViewModelImpl } from './home.viewmodel';

/** What home takes beside the channel manager; every field has the app's default. */
export interface HomeOptions {
  /** The managers' registry; the process-wide one by default. */
  readonly factory?: ManagerFactory;
  /** Where home's failures are reported; the session providers' reporter by default. */
  readonly crashReporter?: CrashReporter;
  /** The one-shot timers of start-up (contacts and discover after 5 s, new blocks after 180 s). */
  readonly timers?: ServiceTimers;
  readonly inAppReview?: InAppReview;
  /** Unix seconds now, for the backup reminder's age check. */
  readonly nowSeconds?: () => number;
  /** Opens discover links. */
  readonly externalUrl?: ExternalUrl;
}

/** The sheet options of the openers: "secondary" sheets take the secondary background. */
const secondary: Partial<BottomSheetOptions> = { backgroundColor: cssColor('backgroundSecondary') };
const fixedSecondary: Partial<BottomSheetOptions> = {
  ...secondary,
  enableDrag: false,
  isDismissible: false,
  canPop: false,
};

/**
 * The root of a signed-in session: builds the wallet state machines every home-reached screen
 * shares, the home view with the lock overlay, and one opener per screen that home reaches.
 */
export class HomeCoordinator extends Coordinator {
  private viewField: HomeView | undefined;
  readonly factory: ManagerFactory;

  constructor(
    readonly platformChannelManager: PlatformChannelManager,
    readonly options: HomeOptions = {},
  ) {
    super();
    this.factory = options.factory ?? ManagerFactory.shared;
  }

  get view(): HomeView {
    if (!this.viewField) throw new Error('HomeCoordinator.view is read before start()');
    return this.viewField;
  }

  start(): HomeView {
    const f = this.factory;
    const userManager = f.get(UserManager);
    const walletManager = f.get(WalletManager);
    const eventLoop = f.get(EventLoop);
    const apiServiceManager = f.get(QuenorApiServiceManager);
    const providers = f.get(DataProviderManager);
    const channelManager = f.get(PlatformChannelManager);
    const appStateManager = f.get(AppStateManager);
    const preferencesManager = f.get(PreferencesManager);
    const crashReporter = this.options.crashReporter ?? providers.crashReporter;

    // Reading a provider the session's login did not build fails here, before anything runs.
    const walletsDataProvider = providers.walletDataProvider;
    const walletKeysProvider = providers.walletKeysProvider;
    const walletPassphraseProvider = providers.walletPassphraseProvider;
    const userSettingsDataProvider = providers.userSettingsDataProvider;
    const bdkTransactionDataProvider = providers.bdkTransactionDataProvider;
    const serverTransactionDataProvider = providers.serverTransactionDataProvider;
    const addressKeyProvider = providers.addressKeyProvider;

    const walletListBloc = new WalletListBloc(
      walletsDataProvider,
      walletPassphraseProvider,
      walletKeysProvider,
      walletManager,
      userSettingsDataProvider,
      bdkTransactionDataProvider,
      appStateManager,
      crashReporter,
    );
    const exchangeRateDao = DBHelper.exchangeRateDao;
    const accountDao = DBHelper.accountDao;
    if (!exchangeRateDao || !accountDao) throw new Error('home needs the older database open');
    const walletTransactionBloc = new WalletTransactionBloc(
      {
        userManager,
        walletManager,
        bdkTransactionDataProvider,
        serverTransactionDataProvider,
        addressKeyProvider,
        walletKeysProvider,
        localBitcoinAddressDataProvider: providers.localBitcoinAddressDataProvider,
        walletsDataProvider,
        userSettingsDataProvider,
        exchangeRateDao,
      },
      { crashReporter },
    );
    const walletBalanceBloc = new WalletBalanceBloc(
      bdkTransactionDataProvider,
      walletManager,
      walletsDataProvider,
      serverTransactionDataProvider,
      crashReporter,
    );
    const createWalletBloc = new CreateWalletBloc(
      userManager,
      walletsDataProvider,
      walletKeysProvider,
      walletPassphraseProvider,
      crashReporter,
    );
    const walletNameBloc = new WalletNameBloc(
      walletKeysProvider,
      apiServiceManager.getWalletClient(),
      accountDao,
    );

    const viewModel = new HomeViewModelImpl(this, {
      walletListBloc,
      walletTransactionBloc,
      walletBalanceBloc,
      createWalletBloc,
      walletNameBloc,
      preferencesManager,
      userManager,
      walletManager,
      eventLoop,
      apiServiceManager,
      platformChannelManager: channelManager,
      appStateManager,
      localAuthManager: optional(f, LocalAuthManager),
      userDataProvider: providers.userDataProvider,
      userSettingsDataProvider,
      priceGraphDataProvider: providers.priceGraphDataProvider,
      blockInfoDataProvider: providers.blockInfoDataProvider,
      exclusiveInviteDataProvider: providers.exclusiveInviteDataProvider,
      contactsDataProvider: providers.contactsDataProvider,
      addressKeyProvider,
      walletsDataProvider,
      unleashDataProvider: providers.unleashDataProvider,
      bdkTransactionDataProvider,
      backupAlertTimerProvider: providers.backupAlertTimerProvider,
      crashReporter,
      timers: this.options.timers ?? systemTimers,
      inAppReview: this.options.inAppReview ?? new BrowserInAppReview(),
      nowSeconds: this.options.nowSeconds ?? (() => Math.floor(Date.now() / 1000)),
      externalUrl: this.options.externalUrl ?? ExternalUrl.shared,
    });
    this.viewField = new HomeView(viewModel, this.buildLockOverlay());
    return this.viewField;
  }

  /**
   * The app-lock view laid over home. LOCK SLOT: the lock screen's coordinator starts here and
   * answers its view; until it exists home has no overlay.
   */
  buildLockOverlay(): AnyView | undefined {
    return undefined;
  }

  /** Home leaves the screen: the nested navigator goes with it. */
  override end(): void {
    Coordinator.nestedNavigatorKey = null;
  }

  /**
   * The last step of logout: every manager's logout starts (not awaited; its failures are logged
   * and reported) and the welcome screen replaces the whole navigation stack.
   */
  logout(): void {
    const crashReporter = this.options.crashReporter ?? this.factory.get(DataProviderManager).crashReporter;
    this.factory.logout().catch((error: unknown) => {
      void crashReporter.captureException(error);
    });
    this.pushReplacementRemoveAll(this.welcomeView(crashReporter));
  }

  /** WELCOME SLOT: the welcome screen after logout; a marked placeholder until it exists. */
  private welcomeView(crashReporter: CrashReporter): AnyView {
    const handOff = { factory: this.factory, crashReporter };
    return new PlaceholderCoordinator('Welcome', handOff, (welcome) =>
      welcome.pushReplacement(new HomeCoordinator(this.platformChannelManager, this.options).start()),
    ).start();
  }

  // The openers. Each opens the named screen; until it is built, a marked placeholder sheet.

  /** A sheet that names the screen still to be built; answers the sheet's result. */
  private placeholderSheet(name: string, options: Partial<BottomSheetOptions> = {}): Promise<unknown> {
    return this.showInBottomSheet(new PlaceholderCoordinator(name).start(), options);
  }

  private placeholderPage(name: string): Promise<void> {
    return this.push(new PlaceholderCoordinator(name).start());
  }

  async showHistoryDetails(
    _walletID: string,
    _accountID: string,
    _details: CoreTransactionDetails,
  ): Promise<boolean> {
    return (await this.placeholderSheet('HistoryDetailCoordinator', secondary)) === true;
  }

  showTransactionAddressSwitch(_account: AccountMenuModel): void {
    void this.placeholderSheet('TransactionAddressesSwitchCoordinator');
  }

  showOnboardingGuide(
    _walletListBloc: WalletListBloc,
    _createWalletBloc: CreateWalletBloc,
    hasNoWallet: boolean,
  ): void {
    void this.placeholderSheet('OnboardingGuideCoordinator', hasNoWallet ? fixedSecondary : secondary);
  }

  async showBackupYourWallet(_wallet: WalletMenuModel): Promise<void> {
    await this.placeholderSheet('BackupYourWalletCoordinator', secondary);
  }

  async showBackupYourQuenor(): Promise<void> {
    await this.placeholderSheet('BackupYourQuenorCoordinator', secondary);
  }

  showSecureYourWallet(
    _walletID: string,
    _hadSetup2FA: boolean,
    _hadSetupBiometrics: boolean,
    _hadSetupRecovery: boolean,
    _showWalletRecovery: boolean,
  ): void {
    void this.placeholderSheet('SecureYourWalletCoordinator', secondary);
  }

  showSetupBackup(_walletID: string): void {
    void this.placeholderSheet('SetupBackupCoordinator', secondary);
  }

  showImportWalletPassphrase(_wallet: WalletMenuModel): void {
    void this.placeholderSheet('PassphraseCoordinator', secondary);
  }

  showAcceptTermsAndCondition(_email: string): void {
    void this.placeholderSheet('AcceptTermsConditionCoordinator', secondary);
  }

  showReceive(_walletID: string, _accountID: string, _isWalletView: boolean): void {
    void this.placeholderSheet('ReceiveCoordinator');
  }

  async showSend(walletID: string, accountID: string): Promise<boolean> {
    // The send sheet's code loads when it is first opened.
    const { SendCoordinator } = await import('../send/send.coordinator');
    const coordinator = new SendCoordinator(walletID, accountID);
    const view = coordinator.start();
    return (await this.showInBottomSheet(view, { ...secondary, ...coordinator.sheetOptions })) === true;
  }

  showSendInvite(): void {
    void this.placeholderSheet('SendInviteCoordinator', secondary);
  }

  showWalletSetting(
    _walletListBloc: WalletListBloc,
    _walletBalanceBloc: WalletBalanceBloc,
    _walletNameBloc: WalletNameBloc,
    _wallet: WalletMenuModel,
  ): void {
    void this.placeholderSheet('WalletSettingCoordinator');
  }

  showAddWalletAccount(_walletID: string): void {
    void this.placeholderSheet('AddWalletAccountCoordinator', secondary);
  }

  showDeleteWallet(_wallet: WalletMenuModel, _fromHome = true): void {
    void this.placeholderSheet('DeleteWalletCoordinator');
  }

  showWalletAccountStatementExport(_walletListBloc: WalletListBloc, _account: AccountMenuModel): void {
    void this.placeholderSheet('WalletAccountStatementExportCoordinator');
  }

  showSettings(): void {
    void this.placeholderSheet('SettingsCoordinator');
  }

  showSecuritySetting(): void {
    void this.placeholderSheet('SecuritySettingCoordinator');
  }

  showTwoFactorAuthSetup(): void {
    void this.placeholderPage('TwoFactorAuthCoordinator');
  }

  showTwoFactorAuthDisable(): void {
    void this.placeholderPage('TwoFactorAuthDisableCoordinator');
  }

  showRecovery(): void {
    void this.placeholderSheet('RecoveryCoordinator');
  }

  showDiscover(): void {
    void this.placeholderSheet('DiscoverCoordinator');
  }

  showBuyUnavailableAlert(): void {
    void this.placeholderSheet('BuyingUnavailableCoordinator', fixedSecondary);
  }
}

/** A manager that start-up may not have registered (tests without a local-auth platform). */
function optional<T extends LocalAuthManager>(
  factory: ManagerFactory,
  type: typeof LocalAuthManager,
): T | undefined {
  return factory.registeredTypes().includes(type.name) ? (factory.get(type) as T) : undefined;
}
