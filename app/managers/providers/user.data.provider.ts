import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { QuenorUsersClient } from '../../bridge/api/api_service/quenor.users.client';
import type { QuenorUser, QuenorUserSettings } from '../../bridge/quenor_api/user.records';
import { StreamController } from '../../core/stream.controller';
import { logger } from '../../helper/logger';
import { DriftUserKey } from '../../models/typed/tables/user.keys';
import { DriftQuenorUser } from '../../models/typed/tables/users';
import type { UserKeysQueries } from '../../models/typed/user.keys.queries';
import type { UserQueries } from '../../models/typed/users.queries';
import {
  DataProvider,
  type DataUpdated,
  RecoveryUpdated,
  ShowWalletRecoveryUpdated,
  TwoFaUpdated,
} from './data.provider';

/** The record status that means account recovery is on. */
const RECOVERY_ON_STATUS = 3;

/** What the app knows of the signed-in user. */
export interface QuenorWalletUser {
  userInfo?: QuenorUser;
  userSettings?: QuenorUserSettings;
  twoFaEnabled: boolean;
  recoveryEnabled: boolean;
}

const newUser = (): QuenorWalletUser => ({ twoFaEnabled: false, recoveryEnabled: false });

/** The `users_table` row of a user record (one row, id 0). */
export const userRowOf = (record: QuenorUser): DriftQuenorUser =>
  new DriftQuenorUser({
    id: 0,
    userId: record.id,
    name: record.name ?? '',
    usedSpace: record.usedSpace,
    currency: record.currency,
    credit: record.credit,
    createTime: record.createTime,
    maxSpace: record.maxSpace,
    maxUpload: record.maxUpload,
    role: record.role,
    private: record.private,
    subscribed: record.subscribed,
    services: record.services,
    delinquent: record.delinquent,
    organizationPrivateKey: record.organizationPrivateKey ?? undefined,
    email: record.email,
    displayName: record.displayName ?? undefined,
  });

/** The `user_keys_table` rows of a user record's keys. */
export const userKeyRowsOf = (record: QuenorUser): DriftUserKey[] =>
  (record.keys ?? []).map(
    (key) =>
      new DriftUserKey({
        keyId: key.id,
        userId: record.id,
        version: key.version,
        privateKey: key.privateKey,
        recoverySecret: key.recoverySecret ?? undefined,
        recoverySecretSignature: key.recoverySecretSignature ?? undefined,
        token: key.token ?? undefined,
        fingerprint: key.fingerprint,
        primary: key.primary,
      }),
  );

/**
 * The signed-in user's record and keys in the typed store, the account settings, and the
 * two-factor and recovery flags, announced as states when they change.
 */
export class UserDataProvider extends DataProvider {
  user: QuenorWalletUser = newUser();
  readonly dataUpdateController = new StreamController<DataUpdated>('DataUpdated');

  constructor(
    private readonly usersClient: QuenorUsersClient,
    private readonly userQueries: UserQueries,
    private readonly userKeysQueries: UserKeysQueries,
    /** The session's user: a fetched record of anyone else is never cached. */
    readonly userID: string,
    crashReporter?: CrashReporter,
  ) {
    super(crashReporter);
  }

  async getUser(userID: string): Promise<DriftQuenorUser | undefined> {
    const row = await this.userQueries.getUser(userID);
    if (row) return row;
    await this.fetchFromServer(userID);
    return this.userQueries.getUser(userID);
  }

  /** The key rows; when none, fetched and stored first; empty when still none. */
  async getUserKeys(userID: string): Promise<DriftUserKey[]> {
    const rows = await this.userKeysQueries.getUseKeys(userID);
    if (rows.length > 0) return rows;
    await this.fetchFromServer(userID);
    return this.userKeysQueries.getUseKeys(userID);
  }

  /** Fetches the record and stores it, awaited so a read right after finds it. */
  async fetchFromServer(userID: string): Promise<void> {
    const record = await this.usersClient.getUserInfo();
    if (record.id !== userID)
      logger.e(`fetched user record ${record.id} is not the requested user ${userID}`);
    await this.saveToCache(record);
  }

  /** Upserts the user row and one row per key; a record of another user than the session's is logged and skipped. */
  async saveToCache(record: QuenorUser): Promise<void> {
    if (record.id !== this.userID) {
      logger.e(`user record ${record.id} is not the session's user ${this.userID}; it is not cached`);
      return;
    }
    await this.userQueries.insertOrUpdateItem(userRowOf(record));
    for (const row of userKeyRowsOf(record)) await this.userKeysQueries.insertOrUpdateItem(row);
  }

  async syncQuenorUserSettings(): Promise<void> {
    const settings = await this.usersClient.getUserSettings();
    this.user.userSettings = settings;
    const twoFa = settings.twoFactor !== null && settings.twoFactor.enabled !== 0;
    if (twoFa !== this.user.twoFaEnabled) this.enabled2FA(twoFa);
  }

  async syncQuenorUser(options: { cache?: boolean } = {}): Promise<void> {
    const record = await this.usersClient.getUserInfo();
    this.user.userInfo = record;
    if (options.cache) await this.saveToCache(record);
    const recovery =
      record.recoveryPhraseStatus === RECOVERY_ON_STATUS || this.user.userSettings?.accountRecovery === 1;
    if (recovery !== this.user.recoveryEnabled) this.enabledRecovery(recovery);
  }

  enabled2FA(flag: boolean): void {
    this.user.twoFaEnabled = flag;
    this.emitState(new TwoFaUpdated(flag));
  }

  enabledRecovery(flag: boolean): void {
    this.user.recoveryEnabled = flag;
    this.emitState(new RecoveryUpdated(flag));
  }

  enabledShowWalletRecovery(): void {
    this.emitState(new ShowWalletRecoveryUpdated(false));
  }

  async preLoad(): Promise<void> {
    await this.syncQuenorUserSettings();
    await this.syncQuenorUser();
  }

  /** Empties both tables, forgets the user without emitting, and closes the stream. */
  async clear(): Promise<void> {
    await this.userKeysQueries.clearTable();
    await this.userQueries.clearTable();
    this.user = newUser();
    this.dataUpdateController.close();
  }
}
