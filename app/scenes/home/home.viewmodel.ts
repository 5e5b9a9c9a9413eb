/*
 * Holds the home screen's state and runs its behaviour from start-up to logout. loadData
 * subscribes to app state, user data, settings and connectivity, then starts the wallet list and
 * the preloads; their events change plain fields, and sinkAddSafe signals the view. The selection
 * is written to the wallets data provider and read back from the wallet list's state, which
 * navigation uses for its ids. Work that is not awaited passes through guard or track into one set
 * that settled waits on. Logout and dispose both cancel the timers and close the machines, so late
 * callbacks find nothing to do.
 */
import type { Subscription } from 'rxjs';

import type { ConnectivityResult } from '#platform/connectivity/connectivity';
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import type { DeviceInfoSource } from '#platform/device.info/device.info';
import type { InAppReview } from '#platform/in.app.review/in.app.review';

import type { CoreTransactionDetails } from '../../bridge/api/bdk_wallet/core.transaction.details';
import { testGenerateMnemonicOnNewThread } from '../../bridge/api/bdk_wallet/mnemonic';
import { BridgeError } from '../../bridge/api/bridge.error';
import { BitcoinUnit, type FiatCurrency } from '../../bridge/common/enums';
import type { RemainingMonthlyInvitations } from '../../bridge/quenor_api/service.records';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { appPackageInfo } from '../../constants/app.package';
import { defaultExchangeRate } from '../../constants/script.type';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString } from '../../helper/error.texts';
import type { ExternalUrl } from '../../helper/external.links';
import { getFiatCurrencySign } from '../../helper/fiat.currency.helper';
import { logger } from '../../helper/logger';
import { LoggerService } from '../../helper/logger.service';
import { UserAgent } from '../../helper/user.agent';
import type { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import {
  AppCryptoFailed,
  AppForceUpgradeState,
  AppSessionFailed,
  AppUnlockFailedState,
  AppUnlockForceLogoutState,
  ServerReachabilityChanged,
  UnlockTypeUpdated,
} from '../../managers/app.state/app.states';
import { LoadingTask } from '../../managers/app.state/loading.task';
import type { LocalAuthManager } from '../../managers/app.state/local.auth.manager';
import { UnlockType } from '../../managers/app.state/lock.settings';
import type { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import type { WalletBalanceBloc } from '../../managers/features/wallet.balance/wallet.balance.bloc';
import type { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import type {
  AccountMenuModel,
  WalletMenuModel,
} from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { WalletTransactionBloc } from '../../managers/features/wallet.trans/wallet.transaction.bloc';
import type { CreateWalletBloc } from '../../managers/features/wallet/create.wallet.bloc';
import type { WalletNameBloc } from '../../managers/features/wallet/wallet.name.bloc';
import type { PreferencesManager } from '../../managers/preferences/preferences.manager';
import type { AddressKeyProvider } from '../../managers/providers/address.keys.provider';
import type { BackupAlertTimerProvider } from '../../managers/providers/backup.alert.timer.provider';
import type { BDKTransactionDataProvider } from '../../managers/providers/bdk.transaction.data.provider';
import type { BlockInfoDataProvider } from '../../managers/providers/blockinfo.data.provider';
import { type ConnectivityProvider, hasConnectivityIn } from '../../managers/providers/connectivity.provider';
import type { ContactsDataProvider } from '../../managers/providers/contacts.data.provider';
import {
  AvailableUpdated,
  BDKSyncUpdated,
  ConnectivityUpdated,
  RecoveryUpdated,
  ShowWalletRecoveryUpdated,
  TwoFaUpdated,
} from '../../managers/providers/data.provider';
import type { ExclusiveInviteDataProvider } from '../../managers/providers/exclusive.invite.data.provider';
import type { PriceGraphDataProvider } from '../../managers/providers/price.graph.data.provider';
import type { UnleashDataProvider } from '../../managers/providers/unleash.data.provider';
import type { UserDataProvider } from '../../managers/providers/user.data.provider';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { WalletsDataProvider } from '../../managers/providers/wallet.data.provider';
import type { EventLoop } from '../../managers/services/event.loop';
import type { ServiceTimers } from '../../managers/services/service';
import type { UserManager } from '../../managers/users/user.manager';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import { DBHelper } from '../../models/database/db.helper';
import type { UserSettingProvider } from '../../provider/user.setting.provider';
import {
  showAppCryptoErrorDialog,
  showLogoutErrorDialog,
  showUpgradeErrorDialog,
} from '../components/dialogs/root.dialogs';
import type { QuenorFeedItem } from '../components/discover/quenor.feed.item';
import { QuenorFeedItem as FeedItems } from '../components/discover/quenor.feed.item';
import type { TransactionFilterBy } from '../components/history/history.entry';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { BlockingProgress } from '../components/progress/blocking.progress';
import { ErrorBottomSheet } from '../components/sheets/error.bottom.sheet';
import { LocalToast } from '../components/toast/local.toast';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { HomeCoordinator } from './home.coordinator';

export enum BodyListStatus {
  transactionList = 'transactionList',
}

/**
 * The layout reports just open or not open; the view stores the first as openSetting and the
 * second as close.
 */
export enum WalletDrawerStatus {
  close = 'close',
  openSetting = 'openSetting',
}

/** Where the store-review prompt keeps its counter of detail sheets closed since the last prompt. */
export const IN_APP_REVIEW_COUNTER_KEY = 'home.in.app.review.details.counter_key';
/** A wallet younger than this (in seconds) gets no backup reminder. */
export const BACKUP_REMINDER_MIN_AGE_S = 259_200;
/** How long logout waits for home's machines to end their running work. */
export const MACHINES_SETTLE_BOUND_MS = 10_000;
/**
 * Five seconds, counted from the moment preLoadHomeData has started the wallet list and the user
 * preloads. Contacts and the discover feed wait for it.
 */
export const DISCOVER_AND_CONTACTS_DELAY_MS = 5_000;
/**
 * Three minutes, counted from initSubscription. Blocks found before then start no sync of their
 * own; the timer's callback makes up for them with a single one.
 */
export const NEW_BLOCK_SUBSCRIPTION_DELAY_MS = 180_000;

/** What `HomeCoordinator.start` hands the view model. */
export interface HomeDependencies {
  readonly walletListBloc: WalletListBloc;
  readonly walletTransactionBloc: WalletTransactionBloc;
  readonly walletBalanceBloc: WalletBalanceBloc;
  readonly createWalletBloc: CreateWalletBloc;
  readonly walletNameBloc: WalletNameBloc;
  readonly preferencesManager: PreferencesManager;
  readonly userManager: UserManager;
  readonly walletManager: WalletManager;
  readonly eventLoop: EventLoop;
  readonly apiServiceManager: QuenorApiServiceManager;
  readonly platformChannelManager: PlatformChannelManager;
  readonly appStateManager: AppStateManager;
  /** Holds the biometric prompt that an unlock failure stops; absent where none is registered. */
  readonly localAuthManager: LocalAuthManager | undefined;
  readonly userDataProvider: UserDataProvider;
  readonly userSettingsDataProvider: UserSettingsDataProvider;
  readonly priceGraphDataProvider: PriceGraphDataProvider;
  readonly blockInfoDataProvider: BlockInfoDataProvider;
  readonly exclusiveInviteDataProvider: ExclusiveInviteDataProvider;
  readonly contactsDataProvider: ContactsDataProvider;
  readonly addressKeyProvider: AddressKeyProvider;
  readonly walletsDataProvider: WalletsDataProvider;
  readonly unleashDataProvider: UnleashDataProvider;
  readonly bdkTransactionDataProvider: BDKTransactionDataProvider;
  readonly backupAlertTimerProvider: BackupAlertTimerProvider;
  /** The device's network state: offline, home keeps what it has and says so. */
  readonly connectivityProvider: ConnectivityProvider;
  readonly crashReporter: CrashReporter;
  /**
   * A handle from these timers must go back to the same object's clearTimeout; home keeps handles
   * as unknown and never looks into them.
   */
  readonly timers: ServiceTimers;
  readonly inAppReview: InAppReview;
  /**
   * Subtracted from a wallet's createTime to get its age, so both must count seconds from the same
   * starting point.
   */
  readonly nowSeconds: () => number;
  readonly externalUrl: ExternalUrl;
  /** The device the user agent names. */
  readonly deviceInfo: DeviceInfoSource;
}

/**
 * JavaScript can throw any value, so one that is not an Error simply gives no stack instead of
 * failing inside an error handler.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The selection as `WalletListBloc`'s state holds it: the last entry that is or holds the selection. */
export function readSelection(entries: readonly WalletMenuModel[]): {
  wallet: WalletMenuModel | undefined;
  account: AccountMenuModel | undefined;
} {
  let wallet: WalletMenuModel | undefined;
  let account: AccountMenuModel | undefined;
  // There is no early exit, so a later match replaces an earlier one. If wallet A holds the
  // selected account and a later wallet B is itself selected, the result is B with no account.
  for (const entry of entries) {
    const selectedAccount = entry.accounts.find((a) => a.isSelected);
    if (entry.isSelected || selectedAccount) {
      wallet = entry;
      // A wallet selected as a whole drops the account even if one of its accounts is still
      // marked. Callers can therefore read "wallet set, account undefined" as the whole wallet.
      account = entry.isSelected ? undefined : selectedAccount;
    }
  }
  return { wallet, account };
}

/** The state that the home screen draws. */
export abstract class HomeViewModel extends ViewModel<HomeCoordinator> {
  /**
   * Once logout sets this, the callbacks given to schedule no longer run, even if their timer
   * still fires.
   */
  isLoggingOut = false;
  displayBalance = true;
  isWalletView = true;
  currentHistoryPage = 0;
  selectedAccountMenuModel: AccountMenuModel | undefined;
  bodyListStatus = BodyListStatus.transactionList;
  canInvite = false;
  remainingMonthlyInvitations: RemainingMonthlyInvitations | undefined;
  /** The history search text; every change redraws once `loadData` has run. */
  readonly transactionSearchController = new ValueNotifier('');
  errorMessage = '';
  userSettingProvider: UserSettingProvider | undefined;
  /**
   * True counts as an open security step, because checkPreference counts the negation. It starts
   * as true and then follows the selected wallet's own flag.
   */
  showWalletRecovery = true;
  hadSetup2FA = false;
  hadSetupRecovery = false;
  hadSetupBiometrics = false;
  showSearchHistoryTextField = false;
  /**
   * Equals the number of flags that checkPreference counts. A step added there must be added here
   * too, or the done count could exceed the total.
   */
  totalSecuritySteps = 4;
  doneSecuritySteps = 0;
  walletDrawerStatus = WalletDrawerStatus.close;
  addAccountWalletID = '';
  isShowingBackupYourQuenor = false;
  isShowingBackupYourWallet = false;
  showWalletBackupBanner = false;
  showQuenorBackupBanner = false;
  /**
   * Export belongs to a single account: selectAccount takes the value of the feature flag, while
   * selectWallet sets it to false.
   */
  canExportTransaction = false;
  discoverFeedItems: QuenorFeedItem[] = [];
  transactionListFilterBy: TransactionFilterBy = 'all';
  bitcoinUnit: BitcoinUnit = BitcoinUnit.btc;
  currentExchangeRate: QuenorExchangeRate = defaultExchangeRate;
  appVersion = '';
  /** The device has no network: home shows what it has and the offline notice. */
  isOffline = false;
  /** The terms sheet was opened at this start because the settings said they were not accepted. */
  protected termsAsked = false;
  /** The settings say the terms are not accepted: asked once a wallet is listed. */
  protected termsUnaccepted = false;
  /** The device is online but the server does not answer: home says so, with what it has. */
  isServerUnreachable = false;

  abstract readonly walletNameBloc: WalletNameBloc;
  abstract readonly walletListBloc: WalletListBloc;
  abstract readonly walletTransactionBloc: WalletTransactionBloc;
  abstract readonly walletBalanceBloc: WalletBalanceBloc;
  abstract readonly createWalletBloc: CreateWalletBloc;
  abstract readonly priceGraphDataProvider: PriceGraphDataProvider;

  /** Home tracks the layout size class: the drawer closes on phones when something is chosen. */
  override get screenSizeState(): boolean {
    return true;
  }
}

/** Home's behaviour: start-up, selection, reminders, navigation and logout. */
export class HomeViewModelImpl extends HomeViewModel {
  readonly walletNameBloc: WalletNameBloc;
  readonly walletListBloc: WalletListBloc;
  readonly walletTransactionBloc: WalletTransactionBloc;
  readonly walletBalanceBloc: WalletBalanceBloc;
  readonly createWalletBloc: CreateWalletBloc;
  readonly priceGraphDataProvider: PriceGraphDataProvider;
  /** The blocking progress overlay of logout and of later screens. */
  readonly progress = new BlockingProgress();

  appStateSubscription: Subscription | undefined;
  userDataSubscription: Subscription | undefined;
  blockSubscription: Subscription | undefined;
  inviteSubscription: Subscription | undefined;
  balanceSubscription: Subscription | undefined;
  private searchSubscription: (() => void) | undefined;
  private connectivitySubscription: Subscription | undefined;
  private firstSyncSubscription: Subscription | undefined;
  /** The chain's height when home's first sync ended; 0 while it was not known yet. */
  private heightAtFirstSync: number | undefined;
  private readonly pendingTimers = new Set<unknown>();
  /** Subscriptions without a field of their own; dispose ends them with the rest. */
  private readonly otherSubscriptions: Subscription[] = [];
  /** Work started without waiting, until it ends; `settled` waits for it. */
  private readonly running = new Set<Promise<void>>();
  /**
   * Tested by timers and by the mnemonic test, since both can finish after the screen has gone.
   */
  private disposed = false;
  /**
   * Counts the user's changes rather than holding their value. preloadSettings compares it before
   * and after its read to find out whether a change was made in between.
   */
  private displayBalanceChanges = 0;

  constructor(
    coordinator: HomeCoordinator,
    readonly deps: HomeDependencies,
  ) {
    super(coordinator);
    this.walletNameBloc = deps.walletNameBloc;
    this.walletListBloc = deps.walletListBloc;
    this.walletTransactionBloc = deps.walletTransactionBloc;
    this.walletBalanceBloc = deps.walletBalanceBloc;
    this.createWalletBloc = deps.createWalletBloc;
    this.priceGraphDataProvider = deps.priceGraphDataProvider;
  }

  // Start-up

  async loadData(): Promise<void> {
    const d = this.deps;
    // Not awaited, so start-up does not wait for the feature flags. setupLogger catches its own
    // errors, which track requires of the work it is given.
    void this.track(this.setupLogger());
    // App state is subscribed before the remaining steps, so a forced upgrade or a failed session
    // raised while they run already has its handler.
    await this.initAppStateSubscription();
    await this.initSubscription();
    const agent = new UserAgent({ deviceInfo: d.deviceInfo, packageInfo: appPackageInfo });
    this.appVersion = await agent.display;
    await this.eligibleCheck();
    // These two streams only signal a change; the callbacks ignore what is emitted and read the
    // current value from the provider.
    this.otherSubscriptions.push(
      d.userSettingsDataProvider.exchangeRateUpdateController.stream.subscribe(() => {
        this.currentExchangeRate = d.userSettingsDataProvider.exchangeRate;
        this.sinkAddSafe();
      }),
      d.userSettingsDataProvider.bitcoinUnitUpdateController.stream.subscribe(() => {
        this.bitcoinUnit = d.userSettingsDataProvider.bitcoinUnit;
        this.sinkAddSafe();
      }),
    );
    // The rate may have arrived before this subscription.
    this.currentExchangeRate = d.userSettingsDataProvider.exchangeRate;
    // The notifier returns a plain unsubscribe function, not an RxJS subscription, so it has a
    // field of its own instead of joining otherSubscriptions.
    this.searchSubscription = this.transactionSearchController.subscribe(() => this.sinkAddSafe());
    // The home data is loaded only after this call has resolved.
    await d.addressKeyProvider.getAddressKeysForTL();
    void this.track(this.preLoadHomeData());
  }

  /**
   * The trace flag is read only after the feature flags have started, and both loggers are started
   * one after the other. A failure is reported and ends here, so home starts without trace logging
   * rather than not at all.
   */
  async setupLogger(): Promise<void> {
    try {
      await this.deps.unleashDataProvider.start();
      if (this.deps.unleashDataProvider.isTraceLoggerEnabled) {
        await LoggerService.initHostLogger();
        await LoggerService.initEngineLogger();
      }
    } catch (error) {
      void this.deps.crashReporter.captureException(error, stackOf(error));
      logger.e(`setupLogger error: ${String(error)} stacktrace: ${stackOf(error) ?? ''}`);
    }
  }

  async initAppStateSubscription(): Promise<void> {
    // Read once up front, because the flag otherwise changes only when a ServerReachabilityChanged
    // event arrives, and a server already out of reach would go unnoticed until then.
    this.isServerUnreachable = !this.deps.appStateManager.isConnectionOk;
    this.appStateSubscription = this.deps.appStateManager.stream.subscribe({
      // A stream does not wait for its subscriber, so asynchronous reactions go through guard;
      // otherwise their failures would be unhandled rejections. A forced logout starts at once,
      // whereas a failed session first shows a dialog and logs out through its callback.
      next: (state) => {
        if (state instanceof UnlockTypeUpdated) void this.guard('checkPreference', this.checkPreference());
        else if (state instanceof AppForceUpgradeState) showUpgradeErrorDialog(state.message);
        else if (state instanceof AppUnlockFailedState) void this.guard('unlock failed', this.unlockFailed());
        else if (state instanceof AppUnlockForceLogoutState) void this.guard('logout', this.logout());
        else if (state instanceof AppSessionFailed) showLogoutErrorDialog(() => this.logout());
        else if (state instanceof AppCryptoFailed) showAppCryptoErrorDialog();
        else if (state instanceof ServerReachabilityChanged) {
          this.isServerUnreachable = !state.reachable;
          this.sinkAddSafe();
        }
      },
      // An error ends an RxJS subscription, so after this call no further app state events reach
      // home.
      error: (error: unknown) => {
        void this.deps.crashReporter.captureException(error, stackOf(error));
        logger.e(`app state stream error: ${String(error)}`, error);
      },
      complete: () => logger.d('app state stream ended'),
    });
  }

  /**
   * The prompt is stopped before the wipe begins. Where no local auth manager is registered, the
   * optional call is skipped and logout follows directly.
   */
  private async unlockFailed(): Promise<void> {
    await this.deps.localAuthManager?.stopAuthentication();
    await this.logout();
  }

  async initSubscription(): Promise<void> {
    const d = this.deps;
    this.firstSyncSubscription = d.bdkTransactionDataProvider.stream.subscribe((state) => {
      // Only the first finished sync sets the height. Later ones leave it alone, even when it is
      // 0, because ??= replaces just null and undefined.
      if (state instanceof BDKSyncUpdated) this.heightAtFirstSync ??= d.blockInfoDataProvider.blockHeight;
    });
    this.schedule(NEW_BLOCK_SUBSCRIPTION_DELAY_MS, () => {
      this.firstSyncSubscription?.unsubscribe();
      // A block found since home's first sync (or with its height unknown then) had no subscription
      // to bring it in: one sync does.
      const since = this.heightAtFirstSync ?? 0;
      // Example: the first sync ended at height 800 and the chain is now at 802, so one sync runs;
      // at 800 none is needed. A since of 0 means that no sync has ended yet or that the height
      // was unknown, and then one sync runs in either case.
      if (!d.appStateManager.isInBackground && (since === 0 || d.blockInfoDataProvider.blockHeight > since))
        this.walletTransactionBloc.syncWallet(false, true);
      this.blockSubscription = d.blockInfoDataProvider.dataUpdateController.stream.subscribe(() => {
        // Updates that arrive in the background are dropped, not queued; the next one that arrives
        // in the foreground starts a sync.
        if (d.appStateManager.isInBackground) return;
        this.walletTransactionBloc.syncWallet(false, true);
      });
    });
    // Here updateType carries the new value of the flag itself. The recovery events can also make
    // a banner appear or go, so they run the backup check with checkOnly, which updates the
    // banners without opening a sheet over what the user is doing.
    this.userDataSubscription = d.userDataProvider.stream.subscribe((state) => {
      if (state instanceof TwoFaUpdated) {
        this.hadSetup2FA = state.updateType;
        void this.guard('checkPreference', this.checkPreference());
      } else if (state instanceof RecoveryUpdated) {
        this.hadSetupRecovery = state.updateType;
        void this.guard('checkPreference', this.checkPreference());
        void this.guard('backupYourWalletCheck', this.backupYourWalletCheck({ checkOnly: true }));
      } else if (state instanceof ShowWalletRecoveryUpdated) {
        this.showWalletRecovery = state.updateType;
        void this.guard('checkPreference', this.checkPreference());
        void this.guard('backupYourWalletCheck', this.backupYourWalletCheck({ checkOnly: true }));
      }
    });
    this.inviteSubscription = d.exclusiveInviteDataProvider.stream.subscribe((state) => {
      if (!(state instanceof AvailableUpdated)) return;
      this.remainingMonthlyInvitations = state.updateType as RemainingMonthlyInvitations;
      this.loadInviteState();
    });
    // Set before preLoadHomeData starts the loop, so a recovery finds its handler from the loop's
    // first run.
    d.eventLoop.onRecovery = (tasks) => this.recover(tasks);
    const connectivity = (state: unknown) => {
      if (!(state instanceof ConnectivityUpdated)) return;
      this.isOffline = !hasConnectivityIn(state.results as readonly ConnectivityResult[]);
      this.sinkAddSafe();
    };
    // The handler is run once by hand with the provider's current state, so a device that is
    // already offline shows the notice without waiting for a change. A state of another type
    // leaves isOffline as it is.
    connectivity(d.connectivityProvider.state);
    this.connectivitySubscription = d.connectivityProvider.stream.subscribe(connectivity);
    this.balanceSubscription = this.walletBalanceBloc.stream.subscribe((state) => {
      // Balances are bigints, hence 0n. Unlike the recovery events, a positive balance runs the
      // full check, which may open a reminder sheet.
      if (state.balance > 0n) void this.guard('backupYourWalletCheck', this.backupYourWalletCheck());
    });
  }

  /** The event loop's recovery: the failed loads, in the order given. */
  async recover(tasks: readonly LoadingTask[]): Promise<void> {
    // A task without a branch here is skipped. Only the eligibility check is awaited; the sync and
    // the home reload are merely started, so the next task does not wait for them.
    for (const task of tasks) {
      if (task === LoadingTask.syncRecheck) this.walletTransactionBloc.syncWallet(false, true);
      else if (task === LoadingTask.homeRecheck) void this.track(this.preLoadHomeData());
      else if (task === LoadingTask.eligible) await this.eligibleCheck();
    }
  }

  /**
   * The result is true whenever the promise resolves; a failure of setEligible comes out as a
   * rejection, never as false.
   */
  async eligibleCheck(): Promise<boolean> {
    this.deps.appStateManager.loadingSuccess();
    await this.deps.appStateManager.setEligible();
    return true;
  }

  /**
   * Starts home's loads side by side. The try block holds no await, so its catch sees only
   * synchronous throws, such as one from the wallet list's init. The guarded loads report their
   * own failures later and leave errorMessage empty.
   */
  async preLoadHomeData(): Promise<void> {
    const d = this.deps;
    this.errorMessage = '';
    try {
      void this.guard('preloadSettings', this.preloadSettings());
      // The wallet list receives two callbacks, one that opens onboarding and one that selects a
      // default wallet. Onboarding is asynchronous, so it is guarded; the default selection is
      // synchronous and is passed as it is.
      this.walletListBloc.init(
        () => void this.guard('setOnBoard', this.setOnBoard()),
        () => this.selectDefaultWallet(),
      );
      this.otherSubscriptions.push(
        this.walletListBloc.stream.subscribe((state) => {
          // The settings may come before the wallets: the terms are asked once a wallet is listed.
          if (this.termsUnaccepted && state.walletMenuModels.length > 0)
            void this.guard('askTermsAgain', this.askTermsAgain());
          for (const entry of state.walletMenuModels) {
            // The security steps shown belong to the selected wallet, so the flags of the others
            // must not touch them. The flag arrives as a number, and only 1 counts as true.
            if (entry.walletModel.walletID !== d.walletsDataProvider.selectedServerWalletID) continue;
            this.showWalletRecovery = entry.walletModel.showWalletRecovery === 1;
            void this.guard('checkPreference', this.checkPreference());
          }
        }),
      );
      void this.guard('invite preload', d.exclusiveInviteDataProvider.preLoad());
      void this.guard('user preload', d.userDataProvider.preLoad());
      this.schedule(DISCOVER_AND_CONTACTS_DELAY_MS, () => {
        void this.guard('loadContacts', this.loadContacts());
        void this.guard('loadDiscoverContents', this.loadDiscoverContents());
      });
    } catch (error) {
      // A BridgeError also goes to the app state manager and is shown in its localized text; any
      // other error shows its raw message.
      if (error instanceof BridgeError) {
        d.appStateManager.updateStateFrom(error);
        this.errorMessage = localizedString(error);
        logger.e(`preLoadHomeData error: ${String(error)}`, error, stackOf(error));
      } else {
        this.errorMessage = errorText(error);
      }
      void d.crashReporter.captureException(error, stackOf(error));
    }
    // The message doubles as the success flag, since it was emptied at the start of this run. It
    // is emptied again after the dialog, so the same failure is not shown twice.
    if (this.errorMessage !== '') {
      CommonHelper.showErrorDialog(`App init: ${this.errorMessage}`);
      this.errorMessage = '';
    } else {
      // Says that home's loads were started without an immediate error, not that they have ended.
      d.appStateManager.isHomeInitialized = true;
    }
    this.sinkAddSafe();
    // The loop starts after a failure as well, so that its recovery can bring a homeRecheck and
    // load home again.
    d.eventLoop.start();
  }

  // Selection

  async selectWallet(wallet: WalletMenuModel): Promise<void> {
    // The provider owns the selection, and the fields below mirror it for the view. Changing only
    // one side would leave the screen and the ids used for navigation in disagreement.
    this.deps.walletsDataProvider.updateSelected(wallet.walletModel.walletID, '');
    this.currentHistoryPage = 0;
    // Both banners were worked out for the previous selection, so they stay hidden until the next
    // backupYourWalletCheck decides anew.
    this.showQuenorBackupBanner = false;
    this.showWalletBackupBanner = false;
    this.canExportTransaction = false;
    this.showWalletRecovery = wallet.walletModel.showWalletRecovery === 1;
    this.selectedAccountMenuModel = undefined;
    this.isWalletView = true;
    void this.guard('checkPreference', this.checkPreference());
    this.updateBodyListStatus();
  }

  async selectAccount(wallet: WalletMenuModel, account: AccountMenuModel): Promise<void> {
    this.deps.walletsDataProvider.updateSelected(wallet.walletModel.walletID, account.accountModel.accountID);
    this.currentHistoryPage = 0;
    this.showQuenorBackupBanner = false;
    this.showWalletBackupBanner = false;
    // Read from the feature flags at each selection, so a changed flag takes effect the next time
    // an account is chosen.
    this.canExportTransaction = this.deps.unleashDataProvider.isWalletExportTransaction;
    this.showWalletRecovery = wallet.walletModel.showWalletRecovery === 1;
    this.selectedAccountMenuModel = account;
    this.isWalletView = false;
    void this.guard('checkPreference', this.checkPreference());
    this.updateBodyListStatus();
  }

  /**
   * Takes the first wallet in list order that has a valid passphrase. If the first entry has none
   * and the next two do, the second is chosen; if no entry has one, the selection stays as it was
   * and only the security steps are counted again.
   */
  selectDefaultWallet(): void {
    const first = this.walletListBloc.state.walletMenuModels.find((entry) => entry.hasValidPassphrase);
    if (first) {
      this.deps.walletsDataProvider.updateSelected(first.walletModel.walletID, '');
      this.showWalletRecovery = first.walletModel.showWalletRecovery === 1;
      this.selectedAccountMenuModel = undefined;
      this.isWalletView = true;
    }
    void this.guard('checkPreference', this.checkPreference());
  }

  async setOnBoard(): Promise<void> {
    // Without a wallet the set-up asks for the terms with the first one.
    this.termsAsked = true;
    const wallets = await this.deps.walletsDataProvider.getWallets();
    // A null or undefined answer is treated like an empty list, so the guide is then told that
    // there is no wallet.
    const hasNoWallet = !wallets || wallets.length === 0;
    this.coordinator.showOnboardingGuide(this.walletListBloc, this.createWalletBloc, hasNoWallet);
  }

  /** The drawer's add-account row: the add-account sheet for that wallet. */
  addAccount(wallet: WalletMenuModel): Promise<void> {
    // move takes only a destination, so the wallet's id has to be in this field before the call.
    this.addAccountWalletID = wallet.walletModel.walletID;
    return this.move(NavID.addWalletAccount);
  }

  getSelectedWalletMenuModel(): WalletMenuModel | undefined {
    return this.walletListBloc.getSelectedWalletMenuModel();
  }

  // Security steps and reminders

  async checkPreference(): Promise<void> {
    // The flags are read after this await, so when calls overlap, each counts the values as they
    // stand at that moment, not those from when it was called.
    const unlock = await this.deps.appStateManager.getUnlockType();
    this.hadSetupBiometrics = unlock.type === UnlockType.biometrics;
    // Example: with two-factor set up, showWalletRecovery false, recovery not set up and
    // biometrics on, the list is true, true, false, true and three steps are done.
    this.doneSecuritySteps = [
      this.hadSetup2FA,
      !this.showWalletRecovery,
      this.hadSetupRecovery,
      this.hadSetupBiometrics,
    ].filter(Boolean).length;
    this.sinkAddSafe();
  }

  /**
   * Decides whether a backup reminder is due and which one. At most one banner ends up shown. With
   * checkOnly just the banners change; without it the matching sheet opens as well.
   */
  async backupYourWalletCheck(options: { checkOnly?: boolean } = {}): Promise<void> {
    const d = this.deps;
    if (d.appStateManager.isInBackground) return;
    // With both backups done no reminder can be due, so the banners go without a look at the
    // wallet, the timer or the balance.
    if (this.hadSetupRecovery && !this.showWalletRecovery) {
      this.showQuenorBackupBanner = false;
      this.showWalletBackupBanner = false;
      this.sinkAddSafe();
      return;
    }
    const wallet = this.getSelectedWalletMenuModel();
    if (!wallet) {
      this.sinkAddSafe();
      return;
    }
    // Hidden before the await below, so no outdated banner shows while the timer is read; only the
    // conditions that follow can bring one back.
    this.showQuenorBackupBanner = false;
    this.showWalletBackupBanner = false;
    const timerPassed = await d.backupAlertTimerProvider.isExceedTimer();
    const balance = this.walletBalanceBloc.state.balance;
    // Example: a wallet created at second 1,000,000 has an age of 259,200 at second 1,259,200.
    // That equals the minimum and is not above it, so no reminder is due until one second later.
    const age = d.nowSeconds() - wallet.walletModel.createTime;
    if (
      timerPassed &&
      balance > 0n &&
      age > BACKUP_REMINDER_MIN_AGE_S &&
      d.unleashDataProvider.isWalletBackupAlert
    ) {
      // Account recovery comes before the wallet's own backup: with both open, only the first is
      // asked for, and the second gets its turn once hadSetupRecovery is true.
      if (!this.hadSetupRecovery) {
        this.showQuenorBackupBanner = true;
        // Not awaited, because the sheet may stay open for long and the banner has to be drawn by
        // the signal below in the meantime.
        if (!options.checkOnly) void this.guard('showBackupYourQuenor', this.showBackupYourQuenor());
      } else if (this.showWalletRecovery) {
        this.showWalletBackupBanner = true;
        if (!options.checkOnly) void this.guard('showBackupYourWallet', this.showBackupYourWallet(wallet));
      }
    }
    this.sinkAddSafe();
  }

  async showBackupYourQuenor(): Promise<void> {
    // Each positive balance event can lead here while the sheet is still open; the flag lets only
    // one be shown. It is cleared in finally, since a failed opening would otherwise block the
    // reminder for as long as home lives.
    if (this.isShowingBackupYourQuenor) return;
    this.isShowingBackupYourQuenor = true;
    try {
      await this.coordinator.showBackupYourQuenor();
    } finally {
      this.isShowingBackupYourQuenor = false;
    }
  }

  async showBackupYourWallet(wallet: WalletMenuModel | undefined): Promise<void> {
    // This sheet has its own flag, so an open account reminder does not hold it back.
    if (this.isShowingBackupYourWallet || !wallet) return;
    this.isShowingBackupYourWallet = true;
    try {
      await this.coordinator.showBackupYourWallet(wallet);
    } finally {
      this.isShowingBackupYourWallet = false;
    }
  }

  async inAppReviewCheck(options: { fromSend?: boolean } = {}): Promise<void> {
    const d = this.deps;
    const user = await d.userDataProvider.getUser(d.userManager.userInfo.userId);
    // An unknown user counts as not subscribed. Users without a subscription pass only when the
    // feature flag admits them.
    if (!((user?.subscribed ?? 0) !== 0 || d.unleashDataProvider.isInAppReviewFreeUser)) return;
    if (!d.bdkTransactionDataProvider.anyFullSyncedDone() || this.walletBalanceBloc.state.balance <= 0n)
      return;
    const stored = await d.preferencesManager.read(IN_APP_REVIEW_COUNTER_KEY);
    // The stored value has no fixed type, so a missing one, or one that is not a number, starts
    // the count at 0.
    let counter = typeof stored === 'number' ? stored : 0;
    // A send neither raises nor needs the counter; it goes straight to the test below.
    if (!options.fromSend) {
      counter += 1;
      await d.preferencesManager.write(IN_APP_REVIEW_COUNTER_KEY, counter);
    }
    // Three closed sheets leave the counter at 3, which is not enough; the fourth makes it 4 and
    // asks. While the review prompt is unavailable the counter keeps growing, so the first closed
    // sheet after it becomes available asks at once.
    if ((await d.inAppReview.isAvailable()) && (options.fromSend || counter > 3)) {
      await d.inAppReview.requestReview();
      // Reset only after the request has resolved, so a failed request keeps the count and the
      // next closed sheet tries again.
      await d.preferencesManager.write(IN_APP_REVIEW_COUNTER_KEY, 0);
    }
  }

  // Navigation

  async move(to: NavID): Promise<void> {
    // Read from the list's current state at each move, not from selectedAccountMenuModel, so the
    // destination gets the selection as the list holds it.
    const { wallet, account } = readSelection(this.walletListBloc.state.walletMenuModels);
    const walletID = wallet?.walletModel.walletID ?? '';
    const accountID = account?.accountModel.accountID ?? '';
    const c = this.coordinator;
    switch (to) {
      case NavID.setupBackup:
        return c.showSetupBackup(walletID);
      case NavID.addWalletAccount:
        return c.showAddWalletAccount(this.addAccountWalletID);
      case NavID.acceptTermsConditionDialog:
        return c.showAcceptTermsAndCondition(this.getUserEmail());
      case NavID.sendInvite:
        return c.showSendInvite();
      case NavID.secureYourWallet:
        return c.showSecureYourWallet(
          walletID,
          this.hadSetup2FA,
          this.hadSetupBiometrics,
          this.hadSetupRecovery,
          this.showWalletRecovery,
        );
      case NavID.walletAccountStatementExport:
        // A statement belongs to one account, so with a whole wallet selected nothing opens.
        if (account) c.showWalletAccountStatementExport(this.walletListBloc, account);
        return;
      case NavID.send:
        // The review check follows only when showSend resolves to a truthy value, and move does
        // not wait for it.
        if (await c.showSend(walletID, accountID))
          void this.guard('inAppReviewCheck', this.inAppReviewCheck({ fromSend: true }));
        return;
      case NavID.receive:
        // The last argument is true only when a wallet is selected as a whole; it is false with an
        // account selected and also with nothing selected.
        return c.showReceive(walletID, accountID, wallet !== undefined && account === undefined);
      case NavID.buyUnavailable:
        return c.showBuyUnavailableAlert();
      case NavID.twoFactorAuthSetup:
        return c.showTwoFactorAuthSetup();
      case NavID.twoFactorAuthDisable:
        return c.showTwoFactorAuthDisable();
      case NavID.securitySetting:
        return c.showSecuritySetting();
      case NavID.recovery:
        return c.showRecovery();
      case NavID.discover:
        return c.showDiscover();
      case NavID.settings:
        return c.showSettings();
      // A destination that home has no case for is ignored without an error.
      default:
        return;
    }
  }

  // Openers forwarded to the coordinator

  async showHistoryDetails(
    walletID: string,
    accountID: string,
    details: CoreTransactionDetails,
  ): Promise<void> {
    // The review check starts only once this has resolved, so it counts a sheet that was closed,
    // not one that was opened.
    await this.coordinator.showHistoryDetails(walletID, accountID, details);
    void this.guard('inAppReviewCheck', this.inAppReviewCheck());
  }

  showTransactionAddressSwitch(account: AccountMenuModel): void {
    this.coordinator.showTransactionAddressSwitch(account);
  }

  showWalletSettings(wallet: WalletMenuModel): void {
    // The settings receive home's own machine instances, so a change made through them reaches the
    // state that home draws.
    this.coordinator.showWalletSetting(
      this.walletListBloc,
      this.walletBalanceBloc,
      this.walletNameBloc,
      wallet,
    );
  }

  showImportWalletPassphrase(wallet: WalletMenuModel): void {
    this.coordinator.showImportWalletPassphrase(wallet);
  }

  showDeleteWallet(wallet: WalletMenuModel): void {
    this.coordinator.showDeleteWallet(wallet, true);
  }

  /** The debug menu's entry: a mnemonic made on a native thread, shown in a toast (never logged). */
  async testWalletCreate(): Promise<void> {
    try {
      const text = await testGenerateMnemonicOnNewThread();
      // The native call can outlast the screen, and its toast must not appear over whatever has
      // replaced home.
      if (!this.disposed) LocalToast.showToast(text, { duration: 5 });
    } catch (error) {
      if (!this.disposed)
        LocalToast.showErrorToast(error instanceof BridgeError ? localizedString(error) : errorText(error));
    }
  }

  /** Opens a discover link (https: and mailto: only). */
  openLink(link: string): void {
    this.deps.externalUrl.launchString(link);
  }

  // Logout

  /**
   * Every wipe step runs even after an earlier one failed, so nothing stays behind a welcome
   * screen that says the user is out; the failures are reported and shown once, together.
   */
  async logout(): Promise<void> {
    const d = this.deps;
    // Set before the first await, so a timer callback that still fires during the wipe finds it
    // and does nothing.
    this.isLoggingOut = true;
    this.cancelTimers();
    // Home ends with the session: its machines start nothing more against a wiped session.
    this.closeMachines();
    this.progress.show();
    const failures: string[] = [];
    // Awaits whatever run returns, so synchronous and asynchronous steps are treated alike. A
    // failure adds its text to the list and is logged and reported, but does not leave this
    // function, so the following step always gets its turn.
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (error) {
        if (error instanceof BridgeError) {
          d.appStateManager.updateStateFrom(error);
          failures.push(localizedString(error));
        } else {
          failures.push(errorText(error));
        }
        logger.e(`logout step ${name} failed`, error, stackOf(error));
        void d.crashReporter.captureException(error, stackOf(error));
      }
    };
    // Awaited (unlike a plain stop): the loop's running work ends before its engine files go.
    await step('event loop', () => d.eventLoop.stop());
    // So does the machines' work still running (a balance being read), so none of it fails on a wiped session.
    await step('home machines', () => this.machinesSettled());
    // The wipe itself begins here, after the loop has been stopped and the machines have ended or
    // used up their waiting time.
    await step('user', () => d.userManager.logout());
    await step('wallet cache', () => d.walletManager.cleanBDKCache());
    // The view may have attached no notifier, and then there is nothing to destroy. A failure here
    // is only logged as a warning and does not join the list shown to the user.
    const settings = this.userSettingProvider;
    if (settings) {
      try {
        settings.destroy();
      } catch (error) {
        logger.w(`the user setting notifier did not reset: ${String(error)}`);
      }
    }
    await step('shared preferences', () => d.walletManager.cleanSharedPreference());
    await step('older database', () => DBHelper.reset());
    await step('app state', () => d.appStateManager.logout());
    this.progress.hide();
    // The session's error sheets are gone with it: no message stays muted for the next user.
    ErrorBottomSheet.reset();
    // Each failed step gives one line, so two failures appear as two lines in a single dialog.
    this.errorMessage = failures.join('\n');
    if (this.errorMessage !== '') {
      CommonHelper.showErrorDialog(this.errorMessage);
      this.errorMessage = '';
    }
    void d.platformChannelManager.nativeLogout();
    // Reached after failed steps too, so the user is not held on a home screen whose session is
    // partly wiped.
    this.coordinator.logout();
  }

  // Invitations, settings and feeds

  loadInviteState(): void {
    // Without invitation data the count is taken as 0, which allows none; a single one left is
    // enough.
    this.canInvite = (this.remainingMonthlyInvitations?.available ?? 0) >= 1;
    this.sinkAddSafe();
  }

  async preloadSettings(): Promise<void> {
    const p = this.deps.userSettingsDataProvider;
    // Must end before loadUserSettings asks the same provider for the settings.
    await p.preLoad();
    void this.guard('loadUserSettings', this.loadUserSettings());
    // Example: the counter is 2 here and the user switches the balance while the read runs, making
    // it 3. The two differ, so the stored value is dropped and the user's choice stays.
    const changes = this.displayBalanceChanges;
    const stored = await p.getDisplayBalance();
    // A choice the user made while this read ran is newer than the stored one.
    if (changes === this.displayBalanceChanges) this.displayBalance = stored;
    this.sinkAddSafe();
  }

  async loadUserSettings(): Promise<void> {
    const settings = await this.deps.userSettingsDataProvider.getSettings();
    // The unit arrives as a name in any letter case. It goes to the provider rather than to the
    // field here, because loadData's subscription copies it back from there.
    if (settings)
      this.deps.userSettingsDataProvider.updateBitcoinUnit(
        BitcoinUnit.fromName(settings.bitcoinUnit, { ignoreCase: true }),
      );
    this.sinkAddSafe();
    // The need is kept in a field because no wallet may exist yet. askTermsAgain then returns
    // without asking, and the wallet list's subscription calls it again once one is listed.
    if (settings && !settings.acceptTermsAndConditions) {
      this.termsUnaccepted = true;
      await this.askTermsAgain();
    }
  }

  /**
   * Terms left unaccepted with a wallet made (the page closed on the first wallet's terms sheet, or
   * during its import) are asked once more at home's start; without a wallet, its set-up asks.
   */
  private async askTermsAgain(): Promise<void> {
    if (this.termsAsked) return;
    const wallets = await this.deps.walletsDataProvider.getWallets();
    // termsAsked is tested a second time because two calls can wait for the wallets together. The
    // first to continue sets it before it opens the sheet, and the other stops here.
    if (!wallets || wallets.length === 0 || this.termsAsked) return;
    this.termsAsked = true;
    await this.move(NavID.acceptTermsConditionDialog);
  }

  async loadContacts(): Promise<void> {
    await this.deps.contactsDataProvider.preLoad();
  }

  async loadDiscoverContents(): Promise<void> {
    const contents = await this.deps.apiServiceManager.getDiscoveryContentClient().getDiscoveryContents();
    // The field is replaced only once all items are built, so a failure on the way keeps the
    // earlier feed.
    this.discoverFeedItems = await FeedItems.loadsFromContents(contents);
  }

  // Small setters for the view

  async setDisplayBalance(value: boolean): Promise<void> {
    // Counted before the write is awaited, so a stored value read at the same time already counts
    // as outdated.
    this.displayBalanceChanges++;
    await this.deps.userSettingsDataProvider.setDisplayBalance(value);
    // Follows only after the write has succeeded; a failed one leaves the shown state as it was.
    this.displayBalance = value;
    this.sinkAddSafe();
  }

  showMoreTransactionHistory(): void {
    // The page only grows here; selecting a wallet or an account puts it back to 0.
    this.currentHistoryPage += 1;
    this.sinkAddSafe();
  }

  updateTransactionListFilterBy(filter: TransactionFilterBy): void {
    this.transactionListFilterBy = filter;
    this.sinkAddSafe();
  }

  setSearchHistoryTextField(show: boolean): void {
    // Hiding the field also clears its text, or the list would stay filtered by words the user can
    // no longer see. An empty text is not set again, which would signal a change for nothing.
    if (!show && this.transactionSearchController.value !== '') this.transactionSearchController.set('');
    this.showSearchHistoryTextField = show;
    this.sinkAddSafe();
  }

  updateDrawerStatus(status: WalletDrawerStatus): void {
    this.walletDrawerStatus = status;
    this.sinkAddSafe();
  }

  updateBodyListStatus(): void {
    // The enum has a single value, so what a call brings about is the redraw.
    this.bodyListStatus = BodyListStatus.transactionList;
    this.sinkAddSafe();
  }

  getUserEmail(): string {
    const record = this.deps.userDataProvider.user.userInfo;
    // With || an empty mail address on the record also falls back to the one the user manager
    // holds; ?? would keep the empty one.
    return record?.email || this.deps.userManager.userInfo.userMail;
  }

  getDisplayName(): string {
    const record = this.deps.userDataProvider.user.userInfo;
    return record?.displayName || this.deps.userManager.userInfo.userDisplayName;
  }

  getFiatCurrencySign(currency: FiatCurrency): string {
    // Without "this", the name means the imported helper, so the method does not call itself.
    return getFiatCurrencySign(currency);
  }

  get isBuyMobileDisabled(): boolean {
    return this.deps.unleashDataProvider.isBuyMobileDisabled;
  }

  get isMobileClientDebugMode(): boolean {
    return this.deps.unleashDataProvider.isMobileClientDebugMode;
  }

  /** Called by the view once it is drawn: the app-wide user-setting notifier, destroyed at logout. */
  attachUserSettingProvider(provider: UserSettingProvider | undefined): void {
    this.userSettingProvider = provider;
  }

  override dispose(): void {
    // Set before anything is torn down, so a callback that arrives meanwhile already sees it.
    this.disposed = true;
    this.cancelTimers();
    this.appStateSubscription?.unsubscribe();
    this.userDataSubscription?.unsubscribe();
    this.blockSubscription?.unsubscribe();
    this.firstSyncSubscription?.unsubscribe();
    this.inviteSubscription?.unsubscribe();
    this.balanceSubscription?.unsubscribe();
    this.searchSubscription?.();
    this.connectivitySubscription?.unsubscribe();
    // splice empties the array while handing over its entries, so a repeated call finds none to
    // end twice.
    for (const subscription of this.otherSubscriptions.splice(0)) subscription.unsubscribe();
    // After a logout the machines are closed here for a second time, so their close must accept
    // repeated calls.
    this.closeMachines();
    super.dispose();
  }

  /** Resolves once the work home started without waiting has ended, work started meanwhile included. */
  async settled(): Promise<void> {
    // Work that ends can have started more, so each round waits for a fresh copy until the set is
    // empty. Promise.all would stop at the first rejection, which is why tracked work must not
    // reject.
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  // Helpers

  /** The closed machines' running handlers have ended; one still running after the bound is logged and left. */
  private async machinesSettled(): Promise<void> {
    const machines = [
      this.walletListBloc,
      this.walletTransactionBloc,
      this.walletBalanceBloc,
      this.createWalletBloc,
    ];
    let bound: unknown;
    // A promise's executor runs at once, so the timer's handle is already in bound when the race
    // begins.
    const timedOut = new Promise<'timed out'>((resolve) => {
      bound = this.deps.timers.setTimeout(() => resolve('timed out'), MACHINES_SETTLE_BOUND_MS);
    });
    // The race only decides how long logout waits. It cancels nothing, so a slow machine's work
    // goes on in the background after the bound.
    const outcome = await Promise.race([Promise.all(machines.map((machine) => machine.settled())), timedOut]);
    // Otherwise the timer would stay pending for up to ten seconds after machines that ended
    // early.
    this.deps.timers.clearTimeout(bound);
    if (outcome === 'timed out')
      logger.w(`home's machines still run after ${MACHINES_SETTLE_BOUND_MS} ms; logout goes on`);
  }

  private closeMachines(): void {
    // Closing keeps new work from starting but does not wait for work already running. Logout
    // therefore closes first and then calls machinesSettled.
    this.walletListBloc.close();
    this.walletTransactionBloc.close();
    this.walletBalanceBloc.close();
    this.createWalletBloc.close();
  }

  /** A one-shot timer that logout and dispose cancel; skipped once logout has begun. */
  private schedule(ms: number, run: () => void): void {
    // The callback can use its own handle because it runs later, when the constant is already
    // assigned. Removing it keeps pendingTimers down to the timers still due.
    const handle = this.deps.timers.setTimeout(() => {
      this.pendingTimers.delete(handle);
      if (!this.isLoggingOut && !this.disposed) run();
    }, ms);
    this.pendingTimers.add(handle);
  }

  private cancelTimers(): void {
    for (const handle of this.pendingTimers) this.deps.timers.clearTimeout(handle);
    this.pendingTimers.clear();
  }

  /** Work started without waiting: its failure is logged and reported, never lost. */
  private guard(what: string, work: Promise<unknown>): Promise<void> {
    // The second handler turns a rejection into a normal end, so what reaches track never rejects,
    // unless the handler itself throws.
    return this.track(
      work.then(
        () => undefined,
        (error: unknown) => {
          logger.e(`home ${what} failed: ${String(error)}`, error, stackOf(error));
          void this.deps.crashReporter.captureException(error, stackOf(error));
        },
      ),
    );
  }

  /** Keeps `work` among the running until it ends; it must not reject (its failures are its own). */
  private track(work: Promise<void>): Promise<void> {
    // finally runs its callback later even for work that has already ended, so tracked is assigned
    // by then. The set holds this derived promise rather than work itself: once it settles, its
    // entry is already gone, and settled does not wait on it again.
    const tracked = work.finally(() => this.running.delete(tracked));
    this.running.add(tracked);
    return tracked;
  }
}
