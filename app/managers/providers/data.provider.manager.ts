import type { Connectivity } from '#platform/connectivity/connectivity';
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';

import type { ApiEnv } from '../../constants/env';
import type { AppDatabase } from '../../models/typed/db/app.database';
import type { QuenorApiServiceManager } from '../api.service/quenor.api.service.manager';
import { type Manager, Priority } from '../manager';
import { ManagerLogoutError } from '../manager.factory';
import type { PreferencesManager } from '../preferences/preferences.manager';
import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import type { UserManager } from '../users/user.manager';
import type { WalletManager } from '../wallet/wallet.manager';
import type { SessionProviders } from './session.providers';

export type { SessionProviders } from './session.providers';

/** The platform services the session's providers use beside the managers. */
export interface ProviderPlatform {
  readonly crashReporter: CrashReporter;
  /** The device's network state; one for the whole process. */
  readonly connectivity: Connectivity;
  /** Where the feature-flag client keeps its toggles. */
  readonly sharedPreferences: SharedPreferences;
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
   * Builds every provider of the session, in order; waits for nothing but the download of their
   * code (and the feature-flag client's), which no screen before a session needs.
   */
  async login(userID: string): Promise<void> {
    const { buildSessionProviders } = await import('./session.providers');
    this.session = buildSessionProviders({
      userID,
      apiEnv: this.apiEnv,
      secureStorageManager: this.secureStorageManager,
      preferencesManager: this.preferencesManager,
      apiServiceManager: this.apiServiceManager,
      appDatabase: this.appDatabase,
      userManager: this.userManager,
      walletManager: this.walletManager,
      platform: this.platform,
    });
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
