/*
 * Keeps user keys in a local table and turns them into the key records the API layer uses. Each
 * query awaits the database handle from the shared AppDatabase first, so the class itself holds no
 * connection. The two converter objects work only on keys already in memory.
 */
import { QuenorUserKey } from '../../bridge/quenor_api/user.records';
import type { AppDatabase } from './db/app.database';
import { DriftUserKey, UserKeysTable } from './tables/user.keys';
import { clearTable, upsertRecord } from './typed.queries';

export class UserKeysQueries {
  constructor(private readonly appDatabase: AppDatabase) {}

  /**
   * Returns every key of the user in no guaranteed order, since the query sets none; an unknown
   * user gives an empty array.
   */
  async getUseKeys(userId: string): Promise<DriftUserKey[]> {
    const rows = await (
      await this.appDatabase.db()
    )
      .selectFrom('user_keys_table')
      .selectAll()
      .where('user_id', '=', userId)
      .execute();
    return rows.map((row) => DriftUserKey.fromRow(row));
  }

  async insertOrUpdateItem(key: DriftUserKey): Promise<void> {
    await upsertRecord(await this.appDatabase.db(), UserKeysTable, key);
  }

  async clearTable(): Promise<void> {
    await clearTable(await this.appDatabase.db(), UserKeysTable);
  }
}

export const DriftUserKeyExt = {
  toQuenorUserKey(key: DriftUserKey): QuenorUserKey {
    // Absent optional values become null, but an absent fingerprint becomes ''. The stored key
    // supplies no active flag here, so 1 is set for each.
    return QuenorUserKey.create({
      id: key.keyId,
      version: key.version,
      privateKey: key.privateKey,
      recoverySecret: key.recoverySecret ?? null,
      recoverySecretSignature: key.recoverySecretSignature ?? null,
      token: key.token ?? null,
      fingerprint: key.fingerprint ?? '',
      primary: key.primary,
      active: 1,
    });
  },
};

export const DriftUserKeyArray = {
  toQuenorUserKeys(list: readonly DriftUserKey[]): QuenorUserKey[] {
    return list.map(DriftUserKeyExt.toQuenorUserKey);
  },
};
