import { BrowserDeviceInfo } from '#platform/device.info/device.info.browser';
import { USER_INFO_FIELDS } from '#platform/method.channels/quenor.channels';

import { QuenorApi } from '../../bridge/api/api_service/top.level.api';
import type { QuenorUserKey } from '../../bridge/quenor_api/user.records';
import { QuenorUserKey as UserKeyRecord } from '../../bridge/quenor_api/user.records';
import { appPackageInfo } from '../../constants/app.package';
import { UserAgent, type UserAgentSources } from '../../helper/user.agent';
import type { AppDatabase } from '../../models/typed/db/app.database';
import type { DriftUserKey } from '../../models/typed/tables/user.keys';
import { DriftUserKeyArray, UserKeysQueries } from '../../models/typed/user.keys.queries';
import { UserQueries } from '../../models/typed/users.queries';
import type { QuenorApiServiceManager } from '../api.service/quenor.api.service.manager';
import { UserInfo } from '../channels/user.info';
import { type Manager, Priority } from '../manager';
import type { PreferencesManager } from '../preferences/preferences.manager';
import { EventStateContainer } from '../providers/data.provider';
import { UserDataProvider } from '../providers/user.data.provider';
import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import { SessionKeys } from './session.keys';

/** What the key operations need of the session's user data provider. */
export interface UserKeysSource {
  /** The user's key rows: the local ones, fetched from the server when there are none. */
  getUserKeys(userId: string): Promise<readonly DriftUserKey[]>;
}

/** A child session of the account, handed to the embedded account pages. */
export class UiSession {
  readonly userId: string;
  readonly sessionId: string;
  readonly userName: string;
  readonly passphrase: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: readonly string[];

  constructor(fields: Omit<UiSession, 'toJson' | 'toString'>) {
    this.userId = fields.userId;
    this.sessionId = fields.sessionId;
    this.userName = fields.userName;
    this.passphrase = fields.passphrase;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.scopes = fields.scopes;
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      sessionId: this.sessionId,
      userName: this.userName,
      passphrase: this.passphrase,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      scopes: [...this.scopes],
    };
  }

  /** Keeps the tokens out of any text that logs make of it. */
  toString(): string {
    return `UiSession(userId: ${this.userId}, sessionId: ${this.sessionId})`;
  }
}

/** The sources the user agent reads in the browser. */
export const browserUserAgentSources = (): UserAgentSources => ({
  deviceInfo: new BrowserDeviceInfo(),
  packageInfo: appPackageInfo,
});

/** The user's key together with its passphrase. */
export interface UserKey {
  readonly key: QuenorUserKey;
  readonly passphrase: string;
}

export const NO_USER_KEYS = "Can't find any user keys";
export const NO_PRIMARY_KEY = 'First key is null, cannot decrypt wallet key. relogin or debug.';
export const NO_PRIMARY_KEY_WITH_PASSPHRASE =
  'First key is null, cannot decrypt wallet key. relogin  or debug.';

/** The preference keys `clear` removes after those that begin with the sync marker. */
const SYNC_MARKER_PREFIX = 'is_bdk_wallet_full_synced';
const CLEARED_COUNTERS = [
  'quenor_wallet_app_k_event_loop_error_count',
  'quenor_wallet_app_k_sync_error_count',
  'quenor_wallet_app_k_sync_error_timmer',
];

/** "sessionId" goes last: a save that stops early never counts as a stored session. */
const SAVE_ORDER = [...USER_INFO_FIELDS.filter((field) => field !== 'sessionId'), 'sessionId' as const];

/** The user manager's one state; it reacts to no events. */
export class UserManagerInitial {}

/**
 * The signed-in user's record: kept in memory and in secure storage, restored at the next start,
 * and the source of the user's keys and key passphrase for the parts that unlock wallets.
 */
export class UserManager extends EventStateContainer<object, UserManagerInitial> implements Manager {
  private info: UserInfo | undefined;
  private dataProvider: UserKeysSource | undefined;
  private readonly sessionKeys: SessionKeys;

  constructor(
    private readonly secureStorageManager: SecureStorageManager,
    private readonly preferencesManager: PreferencesManager,
    readonly apiServiceManager: QuenorApiServiceManager,
    readonly appDatabase: AppDatabase,
    private readonly userAgentSources: () => UserAgentSources = browserUserAgentSources,
  ) {
    super(new UserManagerInitial());
    this.sessionKeys = SessionKeys.of(secureStorageManager);
  }

  get userInfo(): UserInfo {
    if (!this.info)
      throw new Error('UserManager.userInfo is not assigned: no session was restored or logged in');
    return this.info;
  }

  get userDataProvider(): UserKeysSource {
    if (!this.dataProvider) throw new Error('UserManager.userDataProvider is not assigned: no login ran');
    return this.dataProvider;
  }

  /** Replaced at every login; the typed database's user data provider is built there. */
  set userDataProvider(provider: UserKeysSource) {
    this.dataProvider = provider;
  }

  async init(): Promise<void> {}

  /**
   * Builds the session's user data provider over the users client and the typed store; the
   * API-service manager's login must have run first.
   */
  async login(_userID: string): Promise<void> {
    this.dataProvider = new UserDataProvider(
      this.apiServiceManager.getQuenorUsersApiClient(),
      new UserQueries(this.appDatabase),
      new UserKeysQueries(this.appDatabase),
      this.userID,
    );
  }

  /** Wipes secure storage and the preference box, and forgets the record and its passphrase. */
  async logout(): Promise<void> {
    this.info = undefined;
    this.dataProvider = undefined;
    await this.sessionKeys.deleteAll();
    await this.preferencesManager.logout();
  }

  getPriority(): Priority {
    return Priority.level3;
  }

  /** On the first start after installation, leftovers in secure storage are wiped. */
  firstRun(): Promise<void> {
    return this.preferencesManager.isFirstTimeEntry(() => this.sessionKeys.deleteAll());
  }

  async sessionExists(): Promise<boolean> {
    await this.firstRun();
    const { sessionId } = await this.sessionKeys.read(['sessionId']);
    return sessionId !== '';
  }

  async tryRestoreUserInfo(): Promise<void> {
    this.info = new UserInfo(await this.sessionKeys.read(USER_INFO_FIELDS));
  }

  trySaveUserInfo(): Promise<void> {
    const info = this.userInfo;
    return this.sessionKeys.write(SAVE_ORDER.map((field) => [field, info[field]] as const));
  }

  /** Takes the host's record and stores it; the registry's login follows. */
  async nativeLogin(info: UserInfo): Promise<void> {
    this.info = info;
    await this.trySaveUserInfo();
  }

  get userID(): string {
    return this.userInfo.userId;
  }

  getUserKeyPassphrase(): string {
    return this.userInfo.userPassphrase;
  }

  async getUserKeysForTL(): Promise<QuenorUserKey[]> {
    const rows = await this.userDataProvider.getUserKeys(this.userID);
    if (rows.length === 0) throw new Error(NO_USER_KEYS);
    return DriftUserKeyArray.toQuenorUserKeys(rows);
  }

  /**
   * The key of that id; when no row has it, the stored default key whenever one is stored. A wrong
   * key then fails where the wallet key is decrypted, which reports it as a crypto failure.
   */
  async getUserKeyForTL(userKeyId: string): Promise<QuenorUserKey> {
    const key = (await this.getUserKeysForTL()).find((candidate) => candidate.id === userKeyId);
    if (key) return key;
    if (this.hasDefaultKey()) return this.getDefaultKey();
    throw new Error(NO_PRIMARY_KEY_WITH_PASSPHRASE);
  }

  async getPrimaryKeyForTL(): Promise<QuenorUserKey> {
    const key = (await this.getUserKeysForTL()).find((candidate) => candidate.primary === 1);
    if (key) return key;
    if (this.hasDefaultKey()) return this.getDefaultKey();
    throw new Error(NO_PRIMARY_KEY);
  }

  async getPrimaryKey(): Promise<UserKey> {
    const rows = await this.userDataProvider.getUserKeys(this.userID);
    const primary = rows.find((row) => row.primary === 1);
    const { userPassphrase } = this.userInfo;
    if (primary)
      return { key: DriftUserKeyArray.toQuenorUserKeys([primary])[0]!, passphrase: userPassphrase };
    if (this.hasDefaultKey() && userPassphrase !== '')
      return { key: this.getDefaultKey(), passphrase: userPassphrase };
    throw new Error(NO_PRIMARY_KEY_WITH_PASSPHRASE);
  }

  getDefaultKey(): QuenorUserKey {
    const { userKeyID, userPrivateKey } = this.userInfo;
    return UserKeyRecord.create({
      id: userKeyID,
      version: 4,
      privateKey: userPrivateKey,
      recoverySecret: null,
      recoverySecretSignature: null,
      token: null,
      fingerprint: '',
      primary: 1,
      active: 1,
    });
  }

  /** Forks a child session of the signed-in account for the embedded account pages. */
  async getChildSession(): Promise<UiSession> {
    const agent = new UserAgent(this.userAgentSources());
    const appVersion = await agent.appVersion;
    const userAgent = await agent.ua;
    const forked = await QuenorApi.fork({ appVersion, userAgent });
    const { userId, userName } = this.userInfo;
    return new UiSession({
      userId,
      sessionId: forked.sessionId,
      userName,
      passphrase: '',
      accessToken: forked.accessToken,
      refreshToken: forked.refreshToken,
      scopes: forked.scopes,
    });
  }

  /** Removes the sync markers and the error counters from the preference box. */
  async clear(): Promise<void> {
    for (const key of [...this.preferencesManager.toMap().keys()]) {
      if (key.startsWith(SYNC_MARKER_PREFIX)) await this.preferencesManager.delete(key);
    }
    for (const key of CLEARED_COUNTERS) await this.preferencesManager.delete(key);
  }

  private hasDefaultKey(): boolean {
    const { userKeyID, userPrivateKey } = this.userInfo;
    return userKeyID !== '' && userPrivateKey !== '';
  }
}
