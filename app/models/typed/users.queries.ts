/*
 * Reads, upserts and clears user rows by way of the shared AppDatabase, awaiting its handle anew
 * on each call. Rows become DriftQuenorUser objects only on the way out.
 */
import type { AppDatabase } from './db/app.database';
import { DriftQuenorUser, UsersTable } from './tables/users';
import { clearTable, singleOrUndefined, upsertRecord } from './typed.queries';

export class UserQueries {
  constructor(private readonly appDatabase: AppDatabase) {}

  async getUser(userId: string): Promise<DriftQuenorUser | undefined> {
    const rows = await (
      await this.appDatabase.db()
    )
      .selectFrom('users_table')
      .selectAll()
      .where('user_id', '=', userId)
      .execute();
    return singleOrUndefined(rows, (row) => DriftQuenorUser.fromRow(row));
  }

  async insertOrUpdateItem(user: DriftQuenorUser): Promise<void> {
    await upsertRecord(await this.appDatabase.db(), UsersTable, user);
  }

  async clearTable(): Promise<void> {
    // Inside the method the bare name means the imported helper, so this is not recursion.
    await clearTable(await this.appDatabase.db(), UsersTable);
  }
}
