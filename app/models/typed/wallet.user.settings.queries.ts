/*
 * Reads, upserts and clears per-user wallet settings through the shared AppDatabase, with row
 * mapping done only on reads.
 */
import type { AppDatabase } from './db/app.database';
import { WalletUserSettings, WalletUserSettingsTable } from './tables/wallet.user.settings';
import { clearTable, singleOrUndefined, upsertRecord } from './typed.queries';

export class WalletUserSettingsQueries {
  constructor(private readonly appDatabase: AppDatabase) {}

  /**
   * Callers must handle undefined as well as a settings object; no defaults are filled in here.
   */
  async getWalletUserSettings(userId: string): Promise<WalletUserSettings | undefined> {
    const rows = await (
      await this.appDatabase.db()
    )
      .selectFrom('wallet_user_settings_table')
      .selectAll()
      .where('user_id', '=', userId)
      .execute();
    return singleOrUndefined(rows, (row) => WalletUserSettings.fromRow(row));
  }

  async insertOrUpdateItem(settings: WalletUserSettings): Promise<void> {
    await upsertRecord(await this.appDatabase.db(), WalletUserSettingsTable, settings);
  }

  /**
   * Takes no user id: the helper gets the table alone, not one user's row.
   */
  async clearTable(): Promise<void> {
    await clearTable(await this.appDatabase.db(), WalletUserSettingsTable);
  }
}
