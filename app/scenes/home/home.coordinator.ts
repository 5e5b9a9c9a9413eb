/*
 * Resolves the session's managers and providers from one ManagerFactory, builds the blocs on them
 * and joins these into home's view model and view. Control then runs the other way: the view model
 * holds the coordinator and calls its openers, which create another screen's coordinator, start it
 * and put the view it answers in a bottom sheet or on the navigation stack. Some openers load the
 * screen's code only when called. start() has to run before `view` is read, and logout() ends the
 * session by putting the welcome screen in place of the whole stack.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import type { DeviceInfoSource } from '#platform/device.info/device.info';
import { BrowserDeviceInfo } from '#platform/device.info/device.info.browser';
import { BrowserInAppReview, type InAppReview } from '#platform/in.app.review/in.app.review';

import type { CoreTransactionDetails } from '../../bridge/api/bdk_wallet/core.transaction.details';
import { cssColor } from '../../constants/quenor.colors';
import { CodeLoadError } from '../../helper/code.loader';
import { CommonHelper } from '../../helper/common.helper';
import { ExternalUrl } from '../../helper/external.links';
import { logger } from '../../helper/logger';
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
import { TransactionAddressesSwitchCoordinator } from '../addresses/transaction.addresses.switch';
import { BuyingUnavailableCoordinator } from '../buying.unavailable/buying.unavailable.coordinator';
import type { BottomSheetOptions } from '../core/bottom.sheet.layout';
import { Coordinator } from '../core/coordinator';
import { LazyScreen } from '../core/lazy.screen';
import type { AnyView } from '../core/view.base';
import { DiscoverCoordinator } from '../discover/discover.coordinator';
import { HistoryDetailCoordinator } from '../history.details/history.detail.coordinator';
import { LockCoordinator } from '../lock/lock.coordinator';
import { appLockDependencies } from '../lock/lock.dependencies';
import { OnboardingGuideCoordinator } from '../onboarding/onboarding.guide.coordinator';
import { PassphraseCoordinator } from '../passphrase/passphrase.coordinator';
import { ReceiveCoordinator } from '../receive/receive.coordinator';
import { RecoveryCoordinator } from '../recovery/recovery.coordinator';
import { SecuritySettingCoordinator } from '../security.settings/security.setting.coordinator';
import type { SendCoordinator } from '../send/send.coordinator';
import { SettingsCoordinator } from '../settings/settings.coordinator';
import { AcceptTermsConditionCoordinator } from '../terms/accept.terms.condition.coordinator';
import { TwoFactorAuthDisableCoordinator } from '../two.factor.disable/two.factor.disable.coordinator';
import { TwoFactorAuthCoordinator } from '../two.factor/two.factor.coordinator';
import { WelcomeCoordinator } from '../welcome/welcome.coordinator';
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
  /**
   * Asks for an in-app review; start() makes a BrowserInAppReview when this is left out.
   */
  readonly inAppReview?: InAppReview;
  /** Unix seconds now, for the backup reminder's age check. */
  readonly nowSeconds?: () => number;
  /** Opens discover links. */
  readonly externalUrl?: ExternalUrl;
  /** The device the version text names; the browser's by default. */
  readonly deviceInfo?: DeviceInfoSource;
}

/**
 * Module-level, so every HomeCoordinator shares these loaders, also the one built at the next
 * login. SendCoordinator is imported above as a type only; a value import there would pull the
 * send code into home's own bundle and defeat the lazy load.
 */
const sendScreen = new LazyScreen(() => import('../send/send.coordinator'));
const sendInviteScreen = new LazyScreen(() => import('../send.invite/send.invite.coordinator'));
const statementExportScreen = new LazyScreen(
  () => import('../statement.export/statement.export.coordinator'),
);

/** The sheet options of the openers: "secondary" sheets take the secondary background. */
const secondary: Partial<BottomSheetOptions> = { backgroundColor: cssColor('backgroundSecondary') };
/**
 * For sheets that drag, outside dismissal and back navigation must not close. The spread comes
 * first, so the background stays the secondary one and the three switches are added to it.
 */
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
  /**
   * Unset until start() has finished; end() leaves it in place, so the view can still be read
   * afterwards.
   */
  private viewField: HomeView | undefined;
  readonly factory: ManagerFactory;

  /**
   * The channel manager given here is handed on to the welcome screen at logout. The view model
   * gets the one registered in the factory instead, so the two should be the same instance.
   */
  constructor(
    readonly platformChannelManager: PlatformChannelManager,
    readonly options: HomeOptions = {},
  ) {
    super();
    // Settled in the constructor and not in start(), because logout() and the openers read the
    // factory too.
    this.factory = options.factory ?? ManagerFactory.shared;
  }

  /**
   * Throws when read too early, so callers get a HomeView without having to check for undefined.
   */
  get view(): HomeView {
    if (!this.viewField) throw new Error('HomeCoordinator.view is read before start()');
    return this.viewField;
  }

  /**
   * Goes in dependency order: managers, then providers, then blocs, then the view model, then the
   * view. An error on the way leaves `view` unset on a first start. Each call builds a fresh set
   * of blocs, so a second call would give a home that shares no bloc with the first.
   */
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
    // A reporter from the options wins over the session's. The same one goes to the view model and
    // to the blocs that take a reporter, so a test can collect home's failures in one place.
    const crashReporter = this.options.crashReporter ?? providers.crashReporter;

    // Reading a provider the session's login did not build fails here, before anything runs.
    const walletsDataProvider = providers.walletDataProvider;
    // Held in locals so that the blocs and the view model below all work on the same provider
    // instances.
    const walletKeysProvider = providers.walletKeysProvider;
    const walletPassphraseProvider = providers.walletPassphraseProvider;
    const userSettingsDataProvider = providers.userSettingsDataProvider;
    const bdkTransactionDataProvider = providers.bdkTransactionDataProvider;
    const serverTransactionDataProvider = providers.serverTransactionDataProvider;
    const addressKeyProvider = providers.addressKeyProvider;

    // Takes its collaborators by position, so a change to the constructor's order has to be
    // repeated here.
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
    // These are static fields that stay empty until the database is open. The check stops start-up
    // with a clear message and also narrows both types, so WalletTransactionBloc and
    // WalletNameBloc receive real DAOs.
    const exchangeRateDao = DBHelper.exchangeRateDao;
    const accountDao = DBHelper.accountDao;
    if (!exchangeRateDao || !accountDao) throw new Error('home needs the older database open');
    // Data sources go in by name in the first object; the second holds the options, here just the
    // reporter.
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
    // Built on the same transaction providers as WalletTransactionBloc, so balance and history
    // draw on one source.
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
    // Gets the wallet client itself and not the service manager, so the client is looked up once,
    // at start.
    const walletNameBloc = new WalletNameBloc(
      walletKeysProvider,
      apiServiceManager.getWalletClient(),
      accountDao,
    );

    // The view model receives this coordinator to call the openers on. On a first start
    // `viewField` is still unset here, so reading `view` inside the view model's constructor would
    // throw. Defaults are filled in with `??`, so only a missing option is replaced. The default
    // clock rounds down to whole seconds: 1,700,000,000,999 ms gives 1,700,000,000.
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
      connectivityProvider: providers.connectivityProvider,
      crashReporter,
      timers: this.options.timers ?? systemTimers,
      inAppReview: this.options.inAppReview ?? new BrowserInAppReview(),
      nowSeconds: this.options.nowSeconds ?? (() => Math.floor(Date.now() / 1000)),
      externalUrl: this.options.externalUrl ?? ExternalUrl.shared,
      deviceInfo: this.options.deviceInfo ?? new BrowserDeviceInfo(),
    });
    // The lock overlay is built last, once the view model exists, and is passed to the view as its
    // second argument.
    this.viewField = new HomeView(viewModel, this.buildLockOverlay());
    return this.viewField;
  }

  /** The app-lock view laid over home: the lock's coordinator starts here and answers its view. */
  buildLockOverlay(): AnyView | undefined {
    // Every call starts a new LockCoordinator, with dependencies taken from home's own factory.
    return new LockCoordinator(appLockDependencies(this.factory)).start();
  }

  /** Home leaves the screen: the nested navigator goes with it. */
  override end(): void {
    // The key is a static field shared by all coordinators, so clearing it affects every one that
    // would navigate through it.
    Coordinator.nestedNavigatorKey = null;
  }

  /**
   * The last step of logout: every manager's logout starts (not awaited; its failures are logged
   * and reported) and the welcome screen replaces the whole navigation stack.
   */
  logout(): void {
    // Looked up before the managers' logout begins, so neither the failure handler nor the welcome
    // screen has to ask the provider manager for it afterwards. It does not depend on start()
    // having run.
    const crashReporter = this.options.crashReporter ?? this.factory.get(DataProviderManager).crashReporter;
    // The catch keeps a failed logout from becoming an unhandled rejection; the report itself is
    // not awaited either.
    this.factory.logout().catch((error: unknown) => {
      void crashReporter.captureException(error);
    });
    // Runs without waiting for the logout above, so the welcome screen can appear while managers
    // are still finishing. A slow or failing logout therefore does not hold the user on home.
    this.pushReplacementRemoveAll(this.welcomeView(crashReporter));
  }

  /** The welcome screen after logout, handing home's options on to the next login's home. */
  private welcomeView(crashReporter: CrashReporter): AnyView {
    // The reporter is written after the spread and so overrides the option. The next home thus
    // keeps this session's reporter even when none was passed in at first.
    return new WelcomeCoordinator(this.platformChannelManager, { ...this.options, crashReporter }).start();
  }

  // The openers: each opens the screen it names.

  async showHistoryDetails(
    walletID: string,
    accountID: string,
    details: CoreTransactionDetails,
  ): Promise<boolean> {
    const view = new HistoryDetailCoordinator(walletID, accountID, details).start();
    // Only an exact `true` from the sheet counts. A sheet closed without a result gives `false`.
    return (await this.showInBottomSheet(view, secondary)) === true;
  }

  /**
   * Like the other `void` openers, returns at once and drops the sheet's result. No options are
   * passed, so the sheet keeps its default background.
   */
  showTransactionAddressSwitch(account: AccountMenuModel): void {
    void this.showInBottomSheet(new TransactionAddressesSwitchCoordinator(account).start());
  }

  /**
   * The blocs come in as arguments because the coordinator keeps none of them: they are locals of
   * start(), handed to the view model.
   */
  showOnboardingGuide(
    walletListBloc: WalletListBloc,
    createWalletBloc: CreateWalletBloc,
    hasNoWallet: boolean,
  ): void {
    const view = new OnboardingGuideCoordinator(walletListBloc, createWalletBloc, hasNoWallet).start();
    // With no wallet yet the guide cannot be dragged or dismissed away; with at least one wallet
    // it is an ordinary closable sheet.
    void this.showInBottomSheet(view, hasNoWallet ? fixedSecondary : secondary);
  }

  /**
   * The promise covers both the code download and the sheet, so a caller can wait for the reminder
   * to be over. A failed download rejects to the caller.
   */
  async showBackupYourWallet(wallet: WalletMenuModel): Promise<void> {
    const { BackupYourWalletCoordinator } = await import('../backup.reminders/reminders.coordinator');
    await this.showInBottomSheet(new BackupYourWalletCoordinator(wallet).start(), secondary);
  }

  async showBackupYourQuenor(): Promise<void> {
    // The same module as the wallet reminder's; once loaded, the import is answered from the
    // module cache.
    const { BackupYourQuenorCoordinator } = await import('../backup.reminders/reminders.coordinator');
    await this.showInBottomSheet(new BackupYourQuenorCoordinator().start(), secondary);
  }

  showSecureYourWallet(
    walletID: string,
    hadSetup2FA: boolean,
    hadSetupBiometrics: boolean,
    hadSetupRecovery: boolean,
    showWalletRecovery: boolean,
  ): void {
    // Starts the load and returns at once; the sheet opens only when the module has arrived. The
    // five arguments are captured now, so the screen shows the set-up state as it was at the call.
    void import('../backup.reminders/reminders.coordinator').then(({ SecureYourWalletCoordinator }) =>
      this.showInBottomSheet(
        new SecureYourWalletCoordinator(
          walletID,
          hadSetup2FA,
          hadSetupBiometrics,
          hadSetupRecovery,
          showWalletRecovery,
        ).start(),
        secondary,
      ),
    );
  }

  showSetupBackup(walletID: string): void {
    void import('../setup.backup/setup.backup.coordinator').then(({ SetupBackupCoordinator }) =>
      this.showInBottomSheet(new SetupBackupCoordinator(walletID).start(), secondary),
    );
  }

  showImportWalletPassphrase(wallet: WalletMenuModel): void {
    void this.showInBottomSheet(new PassphraseCoordinator(wallet).start(), secondary);
  }

  showAcceptTermsAndCondition(email: string): void {
    void this.showInBottomSheet(new AcceptTermsConditionCoordinator(email).start(), secondary);
  }

  showReceive(walletID: string, accountID: string, isWalletView: boolean): void {
    void this.showInBottomSheet(new ReceiveCoordinator(walletID, accountID, isWalletView).start());
  }

  /**
   * Answers `true` only when the send sheet closes with `true`. A failed load and a sheet closed
   * without a result both give `false`, so the caller cannot tell them apart.
   */
  async showSend(walletID: string, accountID: string): Promise<boolean> {
    // The send sheet's code loads when it is first opened; a failed download is said, and loads again at the next tap.
    let coordinator: SendCoordinator | undefined;
    // Assigned inside the try and used after it; this holds because the catch always returns.
    let view: AnyView;
    try {
      // start() answers just the view, so the callback also stores the coordinator in the outer
      // variable; its sheet options are needed below.
      view = await sendScreen.start((m) => (coordinator = new m.SendCoordinator(walletID, accountID)));
    } catch (error) {
      logger.e('The send sheet could not open', error);
      // A CodeLoadError passes on its bare message. Anything else is turned into text, so `new
      // Error('x')` is handed over as "Error: x".
      CommonHelper.showErrorDialog(error instanceof CodeLoadError ? error.message : String(error));
      return false;
    }
    // The coordinator's own sheet options come last and win over the secondary defaults. Spreading
    // `undefined` adds nothing, so a coordinator without options keeps those defaults.
    return (await this.showInBottomSheet(view, { ...secondary, ...coordinator?.sheetOptions })) === true;
  }

  showSendInvite(): void {
    // The catch stands at the end of the chain, so it covers the download, the coordinator's start
    // and the sheet alike. Unlike showSend, a failure is logged without a dialog.
    void sendInviteScreen
      .start((m) => new m.SendInviteCoordinator(this.factory))
      .then((view) => this.showInBottomSheet(view, secondary))
      .catch((error: unknown) => logger.e('The invite-a-friend screen could not open', error));
  }

  showWalletSetting(
    walletListBloc: WalletListBloc,
    walletBalanceBloc: WalletBalanceBloc,
    walletNameBloc: WalletNameBloc,
    wallet: WalletMenuModel,
  ): void {
    // The settings work on the caller's own bloc instances. New ones built here would not share
    // state with the blocs home is showing.
    void import('../wallet.settings/wallet.settings.coordinator').then(({ WalletSettingCoordinator }) =>
      this.showInBottomSheet(
        new WalletSettingCoordinator(walletListBloc, walletBalanceBloc, walletNameBloc, wallet).start(),
      ),
    );
  }

  showAddWalletAccount(walletID: string): void {
    void import('../add.account/add.account.coordinator').then(({ AddWalletAccountCoordinator }) =>
      this.showInBottomSheet(new AddWalletAccountCoordinator(walletID).start(), secondary),
    );
  }

  /**
   * `fromHome` is handed on to the delete screen unchanged; callers on another screen have to pass
   * `false` themselves.
   */
  showDeleteWallet(wallet: WalletMenuModel, fromHome = true): void {
    void import('../delete.wallet/delete.wallet.coordinator').then(({ DeleteWalletCoordinator }) =>
      this.showInBottomSheet(new DeleteWalletCoordinator(wallet, fromHome).start()),
    );
  }

  /**
   * The `undefined` fills the third parameter so that the factory can be given as the fourth.
   * Failures anywhere in the chain are logged, and no sheet opens when the load fails.
   */
  showWalletAccountStatementExport(walletListBloc: WalletListBloc, account: AccountMenuModel): void {
    void statementExportScreen
      .start(
        (m) =>
          new m.WalletAccountStatementExportCoordinator(walletListBloc, account, undefined, this.factory),
      )
      .then((view) => this.showInBottomSheet(view))
      .catch((error: unknown) => logger.e('The statement export could not open', error));
  }

  /**
   * Passing home's factory, here and in the openers below that take it, keeps those screens on the
   * same managers as home, also when a test supplies its own registry.
   */
  showSettings(): void {
    void this.showInBottomSheet(new SettingsCoordinator(this.factory).start());
  }

  showSecuritySetting(): void {
    void this.showInBottomSheet(new SecuritySettingCoordinator(this.factory).start());
  }

  showTwoFactorAuthSetup(): void {
    // Pushed on the navigation stack as a screen of its own, as is the disable flow, and not laid
    // over home as a sheet.
    void this.push(new TwoFactorAuthCoordinator(this.factory).start());
  }

  showTwoFactorAuthDisable(): void {
    void this.push(new TwoFactorAuthDisableCoordinator(this.factory).start());
  }

  showRecovery(): void {
    void this.showInBottomSheet(new RecoveryCoordinator(this.factory).start());
  }

  showDiscover(): void {
    void this.showInBottomSheet(new DiscoverCoordinator(this.factory).start());
  }

  showBuyUnavailableAlert(): void {
    // Uses the fixed options, so dragging or tapping outside does not close the alert.
    void this.showInBottomSheet(new BuyingUnavailableCoordinator().start(), fixedSecondary);
  }
}

/** A manager that start-up may not have registered (tests without a local-auth platform). */
function optional<T extends LocalAuthManager>(
  factory: ManagerFactory,
  type: typeof LocalAuthManager,
): T | undefined {
  // Checks the registered names first, so get() is never called for a type that is not registered.
  // The comparison is by class name, so the registry has to list the manager under exactly
  // `type.name`; otherwise the view model gets `undefined`.
  return factory.registeredTypes().includes(type.name) ? (factory.get(type) as T) : undefined;
}
