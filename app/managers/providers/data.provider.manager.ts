import type { Connectivity } from '#platform/connectivity/connectivity';
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';

import type { ApiEnv } from '../../constants/env';
import { DBHelper } from '../../models/database/db.helper';
import type { AppDatabase } from '../../models/typed/db/app.database';
import { UserKeysQueries } from '../../models/typed/user.keys.queries';
import { UserQueries } from '../../models/typed/users.queries';
import { WalletUserSettingsQueries } from '../../models/typed/wallet.user.settings.queries';
import type { QuenorApiServiceManager } from '../api.service/quenor.api.service.manager';
import { type Manager, Priority } from '../manager';
import { ManagerLogoutError } from '../manager.factory';
import type { PreferencesManager } from '../preferences/preferences.manager';
import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import type { UserManager } from '../users/user.manager';
import { WalletKeyStore } from '../wallet/wallet.key.store';
import type { WalletManager } from '../wallet/wallet.manager';
import { AddressKeyProvider } from './address.keys.provider';
import { BackupAlertTimerProvider } from './backup.alert.timer.provider';
import { BDKTransactionDataProvider } from './bdk.transaction.data.provider';
import { BlockInfoDataProvider } from './blockinfo.data.provider';
import { ConnectivityProvider } from './connectivity.provider';
import { ContactsDataProvider } from './contacts.data.provider';
import { ExclusiveInviteDataProvider } from './exclusive.invite.data.provider';
import { LocalBitcoinAddressDataProvider } from './local.bitcoin.address.provider';
import { PoolAddressDataProvider } from './pool.address.data.provider';
import { PriceGraphDataProvider } from './price.graph.data.provider';
import { QuenorAddressProvider } from './quenor.address.provider';
import { ReceiveAddressDataProvider } from './receive.address.data.provider';
import { ServerTransactionDataProvider } from './server.transaction.data.provider';
import type { UnleashDataProvider } from './unleash.data.provider';
import { UserDataProvider } from './user.data.provider';
import { UserSettingsDataProvider } from './user.settings.data.provider';
import { WalletsDataProvider } from './wallet.data.provider';
import { WalletKeysProvider } from './wallet.keys.provider';
import { WalletMnemonicProvider } from './wallet.mnemonic.provider';
import { WalletNameProvider } from './wallet.name.provider';
import { WalletPassphraseProvider } from './wallet.passphrase.provider';

/** The platform services the session's providers use beside the managers. */
export interface ProviderPlatform {
  readonly crashReporter: CrashReporter;
  /** The device's network state; one for the whole process. */
  readonly connectivity: Connectivity;
  /** Where the feature-flag client keeps its toggles. */
  readonly sharedPreferences: SharedPreferences;
}

/** The session's providers, in the order they are built at login. */
export interface SessionProviders {
  userDataProvider: UserDataProvider;
  walletPassphraseProvider: WalletPassphraseProvider;
  walletDataProvider: WalletsDataProvider;
  walletKeysProvider: WalletKeysProvider;
  contactsDataProvider: ContactsDataProvider;
  userSettingsDataProvider: UserSettingsDataProvider;
  addressKeyProvider: AddressKeyProvider;
  serverTransactionDataProvider: ServerTransactionDataProvider;
  localBitcoinAddressDataProvider: LocalBitcoinAddressDataProvider;
  quenorAddressProvider: QuenorAddressProvider;
  blockInfoDataProvider: BlockInfoDataProvider;
  backupAlertTimerProvider: BackupAlertTimerProvider;
  exclusiveInviteDataProvider: ExclusiveInviteDataProvider;
  connectivityProvider: ConnectivityProvider;
  priceGraphDataProvider: PriceGraphDataProvider;
  receiveAddressDataProvider: ReceiveAddressDataProvider;
  poolAddressDataProvider: PoolAddressDataProvider;
  walletMnemonicProvider: WalletMnemonicProvider;
  walletNameProvider: WalletNameProvider;
  unleashDataProvider: UnleashDataProvider;
  bdkTransactionDataProvider: BDKTransactionDataProvider;
}

/** The order of the providers' `clear()` at logout. */
export const CLEAR_ORDER: readonly (keyof SessionProviders)[] = [
  'userDataProvider',
  'walletDataProvider',
  'walletPassphraseProvider',
  'walletKeysProvider',
  'contactsDataProvider',
  'userSettingsDataProvider',
  'addressKeyProvider',
  'serverTransactionDataProvider',
  'bdkTransactionDataProvider',
  'localBitcoinAddressDataProvider',
  'quenorAddressProvider',
  'blockInfoDataProvider',
  'backupAlertTimerProvider',
  'unleashDataProvider',
  'exclusiveInviteDataProvider',
  'connectivityProvider',
  'priceGraphDataProvider',
  'receiveAddressDataProvider',
  'poolAddressDataProvider',
  'walletMnemonicProvider',
  'walletNameProvider',
];

export const unassignedField = (field: string) =>
  `Field '${field}' has not been initialized: the providers are built at login`;

type Clearable = { clear?: () => void | Promise<void> };

/**
 * Builds the providers of a signed-in session at login, each with its own client handles from
 * the session's API service, and clears them all at logout. Screens and state machines read the
 * providers from its fields and must not keep them across a logout.
 */
export class DataProviderManager implements Manager {
  private session: SessionProviders | undefined;
  private walletManagerField: WalletManager | undefined;

  constructor(
    readonly apiEnv: ApiEnv,
    private readonly secureStorageManager: SecureStorageManager,
    private readonly preferencesManager: PreferencesManager,
    private readonly apiServiceManager: QuenorApiServiceManager,
    private readonly appDatabase: AppDatabase,
    private readonly userManager: UserManager,
    private readonly platform: ProviderPlatform,
  ) {}

  /** The session's crash reporter, for screens that report what they cannot handle. */
  get crashReporter(): CrashReporter {
    return this.platform.crashReporter;
  }

  get walletManager(): WalletManager {
    if (!this.walletManagerField) throw new Error(unassignedField('walletManager'));
    return this.walletManagerField;
  }

  /** Set once by start-up, right after the wallet manager is made. */
  set walletManager(manager: WalletManager) {
    this.walletManagerField = manager;
  }

  async init(): Promise<void> {}

  getPriority(): Priority {
    // After the API service (level 2) and the user manager (level 3).
    return Priority.level4;
  }

  /**
   * Builds every provider of the session, in order; waits for nothing but the download of the
   * feature-flag client, whose library no screen before a session needs.
   */
  async login(userID: string): Promise<void> {
    const { UnleashDataProvider } = await import('./unleash.data.provider');
    const {
      walletDao,
      accountDao,
      addressDao,
      contactsDao,
      transactionDao,
      exchangeRateDao,
      bitcoinAddressDao,
    } = DBHelper;
    if (!walletDao || !accountDao || !addressDao || !contactsDao || !transactionDao || !exchangeRateDao)
      throw new Error('The older database is not open: the providers cannot be built');
    if (!bitcoinAddressDao) throw new Error('The older database is not open: the providers cannot be built');
    const walletManager = this.walletManager;
    const userRecordID = this.userManager.userInfo.userId;
    const api = this.apiServiceManager;
    const reporter = this.platform.crashReporter;
    const secure = this.secureStorageManager;
    const preferences = this.preferencesManager;

    const userDataProvider = new UserDataProvider(
      api.getQuenorUsersApiClient(),
      new UserQueries(this.appDatabase),
      new UserKeysQueries(this.appDatabase),
      userID,
      reporter,
    );
    // The user manager reads the user's keys through the same provider.
    this.userManager.userDataProvider = userDataProvider;
    const walletPassphraseProvider = new WalletPassphraseProvider(secure, reporter);
    const walletDataProvider = new WalletsDataProvider(
      secure,
      walletDao,
      accountDao,
      addressDao,
      api.getWalletClient(),
      userID,
      reporter,
    );
    const walletKeysProvider = new WalletKeysProvider(
      this.userManager,
      new WalletKeyStore(secure),
      api.getWalletClient(),
      reporter,
    );
    const contactsDataProvider = new ContactsDataProvider(
      api.getQuenorContactsApiClient(),
      contactsDao,
      reporter,
    );
    const userSettingsDataProvider = new UserSettingsDataProvider(
      userID,
      api.getSettingsClient(),
      preferences,
      new WalletUserSettingsQueries(this.appDatabase),
      reporter,
    );
    const addressKeyProvider = new AddressKeyProvider(api.getQuenorEmailAddrApiClient(), secure, reporter);
    const serverTransactionDataProvider = new ServerTransactionDataProvider(
      api.getWalletClient(),
      walletDao,
      accountDao,
      exchangeRateDao,
      transactionDao,
      userRecordID,
      reporter,
    );
    const localBitcoinAddressDataProvider = new LocalBitcoinAddressDataProvider(bitcoinAddressDao);
    const quenorAddressProvider = new QuenorAddressProvider();
    const blockInfoDataProvider = new BlockInfoDataProvider(api.getBlockClient(), reporter);
    const backupAlertTimerProvider = new BackupAlertTimerProvider(preferences);
    const exclusiveInviteDataProvider = new ExclusiveInviteDataProvider(api.getInviteClient(), reporter);
    // Its first check starts with it and is not awaited.
    const connectivityProvider = new ConnectivityProvider(this.platform.connectivity, reporter);
    const priceGraphDataProvider = new PriceGraphDataProvider(api.getPriceGraphClient());
    const receiveAddressDataProvider = new ReceiveAddressDataProvider(
      api.getBitcoinAddrClient(),
      api.getWalletClient(),
      api.getBlockchainClient(),
      walletDataProvider,
      reporter,
    );
    const poolAddressDataProvider = new PoolAddressDataProvider(api.getBitcoinAddrClient());
    const walletMnemonicProvider = new WalletMnemonicProvider(
      walletKeysProvider,
      walletDataProvider,
      this.userManager,
    );
    const walletNameProvider = new WalletNameProvider(walletKeysProvider, accountDao, walletDao);
    const unleashDataProvider = new UnleashDataProvider(
      this.apiEnv,
      api.getUnleashClient(),
      this.platform.sharedPreferences,
    );
    const bdkTransactionDataProvider = new BDKTransactionDataProvider(
      api.getWalletClient(),
      api.getBlockchainClient(),
      preferences,
      walletManager,
      userSettingsDataProvider,
      { crashReporter: reporter },
    );
    this.session = {
      userDataProvider,
      walletPassphraseProvider,
      walletDataProvider,
      walletKeysProvider,
      contactsDataProvider,
      userSettingsDataProvider,
      addressKeyProvider,
      serverTransactionDataProvider,
      localBitcoinAddressDataProvider,
      quenorAddressProvider,
      blockInfoDataProvider,
      backupAlertTimerProvider,
      exclusiveInviteDataProvider,
      connectivityProvider,
      priceGraphDataProvider,
      receiveAddressDataProvider,
      poolAddressDataProvider,
      walletMnemonicProvider,
      walletNameProvider,
      unleashDataProvider,
      bdkTransactionDataProvider,
    };
  }

  /**
   * Clears every provider in order. A failing `clear()` does not stop the later ones (a stopped
   * sequence would leave the flag timer running); the failures are raised together at the end.
   */
  async logout(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const failures: { type: string; error: unknown }[] = [];
    for (const field of CLEAR_ORDER) {
      try {
        await (session[field] as Clearable).clear?.();
      } catch (error) {
        failures.push({ type: field, error });
      }
    }
    if (failures.length > 0) throw new ManagerLogoutError(failures);
  }

  private field<K extends keyof SessionProviders>(name: K): SessionProviders[K] {
    if (!this.session) throw new Error(unassignedField(name));
    return this.session[name];
  }

  get userDataProvider() {
    return this.field('userDataProvider');
  }
  get walletPassphraseProvider() {
    return this.field('walletPassphraseProvider');
  }
  get walletDataProvider() {
    return this.field('walletDataProvider');
  }
  get walletKeysProvider() {
    return this.field('walletKeysProvider');
  }
  get contactsDataProvider() {
    return this.field('contactsDataProvider');
  }
  get userSettingsDataProvider() {
    return this.field('userSettingsDataProvider');
  }
  get addressKeyProvider() {
    return this.field('addressKeyProvider');
  }
  get serverTransactionDataProvider() {
    return this.field('serverTransactionDataProvider');
  }
  get localBitcoinAddressDataProvider() {
    return this.field('localBitcoinAddressDataProvider');
  }
  get quenorAddressProvider() {
    return this.field('quenorAddressProvider');
  }
  get blockInfoDataProvider() {
    return this.field('blockInfoDataProvider');
  }
  get backupAlertTimerProvider() {
    return this.field('backupAlertTimerProvider');
  }
  get exclusiveInviteDataProvider() {
    return this.field('exclusiveInviteDataProvider');
  }
  get connectivityProvider() {
    return this.field('connectivityProvider');
  }
  get priceGraphDataProvider() {
    return this.field('priceGraphDataProvider');
  }
  get receiveAddressDataProvider() {
    return this.field('receiveAddressDataProvider');
  }
  get poolAddressDataProvider() {
    return this.field('poolAddressDataProvider');
  }
  get walletMnemonicProvider() {
    return this.field('walletMnemonicProvider');
  }
  get walletNameProvider() {
    return this.field('walletNameProvider');
  }
  get unleashDataProvider() {
    return this.field('unleashDataProvider');
  }
  get bdkTransactionDataProvider() {
    return this.field('bdkTransactionDataProvider');
  }
}
