/*
 * Wires together the objects that serve one login. The builder first takes the older database's
 * DAOs from `DBHelper` and stops if one is missing, then constructs the providers one by one and
 * returns them in a single record. Some providers receive earlier ones as arguments, so they share
 * instances and the order of construction matters. Besides returning the record, the builder
 * changes the user manager by giving it the new user data provider.
 */
import type { ApiEnv } from '../../constants/env';
import { DBHelper } from '../../models/database/db.helper';
import type { AppDatabase } from '../../models/typed/db/app.database';
import { UserKeysQueries } from '../../models/typed/user.keys.queries';
import { UserQueries } from '../../models/typed/users.queries';
import { WalletUserSettingsQueries } from '../../models/typed/wallet.user.settings.queries';
import type { QuenorApiServiceManager } from '../api.service/quenor.api.service.manager';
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
import type { ProviderPlatform } from './data.provider.manager';
import { ExclusiveInviteDataProvider } from './exclusive.invite.data.provider';
import { LocalBitcoinAddressDataProvider } from './local.bitcoin.address.provider';
import { PoolAddressDataProvider } from './pool.address.data.provider';
import { PriceGraphDataProvider } from './price.graph.data.provider';
import { QuenorAddressProvider } from './quenor.address.provider';
import { ReceiveAddressDataProvider } from './receive.address.data.provider';
import { ServerTransactionDataProvider } from './server.transaction.data.provider';
import { UnleashDataProvider } from './unleash.data.provider';
import { UserDataProvider } from './user.data.provider';
import { UserSettingsDataProvider } from './user.settings.data.provider';
import { WalletsDataProvider } from './wallet.data.provider';
import { WalletKeysProvider } from './wallet.keys.provider';
import { WalletMnemonicProvider } from './wallet.mnemonic.provider';
import { WalletNameProvider } from './wallet.name.provider';
import { WalletPassphraseProvider } from './wallet.passphrase.provider';

// The providers' code, apart from the manager: it loads at the first login.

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

/** What the session's providers are built from at login. */
export interface SessionDeps {
  /**
   * Goes to the user, wallet and user settings providers; the server transaction provider gets the
   * id from the user manager's `userInfo` instead.
   */
  readonly userID: string;
  readonly apiEnv: ApiEnv;
  readonly secureStorageManager: SecureStorageManager;
  readonly preferencesManager: PreferencesManager;
  readonly apiServiceManager: QuenorApiServiceManager;
  /**
   * Backs only the typed query classes for users, user keys and wallet settings. The DAOs are not
   * part of these dependencies: they come from `DBHelper`, which has to be filled before the
   * build.
   */
  readonly appDatabase: AppDatabase;
  readonly userManager: UserManager;
  readonly walletManager: WalletManager;
  readonly platform: ProviderPlatform;
}

/** Builds every provider of a session, in order; the user manager reads its keys through the first. */
export function buildSessionProviders(deps: SessionDeps): SessionProviders {
  const { userID, userManager, walletManager } = deps;
  const {
    walletDao,
    accountDao,
    addressDao,
    contactsDao,
    transactionDao,
    exchangeRateDao,
    bitcoinAddressDao,
  } = DBHelper;
  // Runs before anything is constructed, so a failed build leaves the user manager with the
  // provider it had. It also narrows the DAO types, which lets the constructors below take them
  // without further checks.
  if (!walletDao || !accountDao || !addressDao || !contactsDao || !transactionDao || !exchangeRateDao)
    throw new Error('The older database is not open: the providers cannot be built');
  if (!bitcoinAddressDao) throw new Error('The older database is not open: the providers cannot be built');
  // Read once, at build time: a later change of `userInfo` does not reach the provider that
  // receives this id.
  const userRecordID = userManager.userInfo.userId;
  const api = deps.apiServiceManager;
  const reporter = deps.platform.crashReporter;
  const secure = deps.secureStorageManager;
  const preferences = deps.preferencesManager;

  // The id passed here is the one `saveToCache` compares with: a fetched record with another id is
  // logged and not stored. Both query objects work on the same typed database, so the user row and
  // the key rows end up together.
  const userDataProvider = new UserDataProvider(
    api.getQuenorUsersApiClient(),
    new UserQueries(deps.appDatabase),
    new UserKeysQueries(deps.appDatabase),
    userID,
    reporter,
  );
  // The user manager reads the user's keys through the same provider.
  userManager.userDataProvider = userDataProvider;
  const walletPassphraseProvider = new WalletPassphraseProvider(secure, reporter);
  // Kept in a constant because the receive address, mnemonic and name wiring below depends on
  // wallet objects built here; the first two take this very instance.
  const walletDataProvider = new WalletsDataProvider(
    secure,
    walletDao,
    accountDao,
    addressDao,
    api.getWalletClient(),
    userID,
    reporter,
  );
  // The key store is created for this provider and is not part of the returned record. The
  // mnemonic and name providers later receive this same provider, so it has to exist before them.
  const walletKeysProvider = new WalletKeysProvider(
    userManager,
    new WalletKeyStore(secure),
    api.getWalletClient(),
    reporter,
  );
  const contactsDataProvider = new ContactsDataProvider(
    api.getQuenorContactsApiClient(),
    contactsDao,
    reporter,
  );
  // The BDK transaction provider at the end takes this instance, so both work with the same
  // settings object.
  const userSettingsDataProvider = new UserSettingsDataProvider(
    userID,
    api.getSettingsClient(),
    preferences,
    new WalletUserSettingsQueries(deps.appDatabase),
    reporter,
  );
  const addressKeyProvider = new AddressKeyProvider(api.getQuenorEmailAddrApiClient(), secure, reporter);
  // The clock argument is left out, so rows are stamped with the system time in whole seconds:
  // 1700000000999 ms becomes 1700000000. The rate DAO comes before the transaction DAO in the
  // parameter list, and a record's rate is also stored before the record itself.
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
  const connectivityProvider = new ConnectivityProvider(deps.platform.connectivity, reporter);
  const priceGraphDataProvider = new PriceGraphDataProvider(api.getPriceGraphClient());
  // Needs `walletDataProvider` to be initialised already; moving this above that constant would
  // throw a ReferenceError at login.
  const receiveAddressDataProvider = new ReceiveAddressDataProvider(
    api.getBitcoinAddrClient(),
    api.getWalletClient(),
    api.getBlockchainClient(),
    walletDataProvider,
    reporter,
  );
  const poolAddressDataProvider = new PoolAddressDataProvider(api.getBitcoinAddrClient());
  // Joins two providers built above, the keys and the wallets, with the user manager, so it must
  // stay below both.
  const walletMnemonicProvider = new WalletMnemonicProvider(
    walletKeysProvider,
    walletDataProvider,
    userManager,
  );
  const walletNameProvider = new WalletNameProvider(walletKeysProvider, accountDao, walletDao);
  // Building it registers the event listeners but fetches nothing: the first fetch and the
  // 120-second refresh begin when `start()` is called. The timer argument is left out, so the
  // global interval functions are used, and `clear()` has to be called to stop them.
  const unleashDataProvider = new UnleashDataProvider(
    deps.apiEnv,
    api.getUnleashClient(),
    deps.platform.sharedPreferences,
  );
  // Takes the reporter inside an options object, unlike the providers above that take it as a
  // plain last argument.
  const bdkTransactionDataProvider = new BDKTransactionDataProvider(
    api.getWalletClient(),
    api.getBlockchainClient(),
    preferences,
    walletManager,
    userSettingsDataProvider,
    { crashReporter: reporter },
  );
  // The names must match `SessionProviders` exactly, as the shorthand uses each constant's name as
  // its key. A new provider therefore needs an interface member, a constant and an entry here;
  // leaving out the entry fails type checking.
  return {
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
