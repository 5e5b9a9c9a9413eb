import type { AppDatabase } from './db/app.database';
import { DriftUserKey, UserKeysTable } from './tables/user.keys';
import { clearTable, upsertRecord } from './typed.queries';

/** The core's user-key record, in its field order. */
export interface QuenorUserKey {
  id: string;
  version: number;
  privateKey: string;
  recoverySecret?: string;
  recoverySecretSignature?: string;
  token?: string;
  fingerprint: string;
  primary: number;
  active: number;
}

export class UserKeysQueries {
  constructor(private readonly appDatabase: AppDatabase) {}

  async getUseKeys(userId: string): Promise<DriftUserKey[]> {
    const rows = await this.appDatabase.db
      .selectFrom('user_keys_table')
      .selectAll()
      .where('user_id', '=', userId)
      .execute();
    return rows.map((row) => DriftUserKey.fromRow(row));
  }

  async insertOrUpdateItem(key: DriftUserKey): Promise<void> {
    await upsertRecord(this.appDatabase.db, UserKeysTable, key);
  }

  async clearTable(): Promise<void> {
    await clearTable(this.appDatabase.db, UserKeysTable);
  }
}

export const DriftUserKeyExt = {
  toQuenorUserKey(key: DriftUserKey): QuenorUserKey {
    return {
      id: key.keyId,
      version: key.version,
      privateKey: key.privateKey,
      recoverySecret: key.recoverySecret,
      recoverySecretSignature: key.recoverySecretSignature,
      token: key.token,
      fingerprint: key.fingerprint ?? '',
      primary: key.primary,
      active: 1,
    };
  },
};

export const DriftUserKeyArray = {
  toQuenorUserKeys(list: readonly DriftUserKey[]): QuenorUserKey[] {
    return list.map(DriftUserKeyExt.toQuenorUserKey);
  },
};
