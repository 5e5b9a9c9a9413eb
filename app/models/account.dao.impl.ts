/*
 * Reads and writes account rows through the shared query helpers, turning models into column maps
 * with `toMap` and rows back into models with `fromMap`.
 */
import { AccountModel } from './account.model';
import { AccountDao } from './database/account.database';
import { deleteRows, queryRows, updateRows, upsertRow } from './database/base.dao';

export class AccountDaoImpl extends AccountDao {
  async findAllByWalletID(walletID: string): Promise<AccountModel[]> {
    const rows = await queryRows(this.db, this.tableName, {
      where: 'walletID = ?',
      args: [walletID],
      orderBy: 'priority asc',
    });
    return rows.map(AccountModel.fromMap);
  }

  async findByServerID(accountID: string): Promise<AccountModel | undefined> {
    const rows = await queryRows(this.db, this.tableName, { where: 'accountID = ?', args: [accountID] });
    return rows.length > 0 ? AccountModel.fromMap(rows[0]!) : undefined;
  }

  /**
   * The paths are compared as text, so the first row is the lowest string, not the lowest number:
   * `m/49'/0'/0'` comes before `m/84'/0'/0'`, and an ending of `10'` comes before `2'`.
   */
  async findDefaultAccountByWalletID(walletID: string): Promise<AccountModel | undefined> {
    const rows = await queryRows(this.db, this.tableName, {
      where: 'walletID = ?',
      args: [walletID],
      orderBy: 'derivationPath asc',
    });
    return rows.length > 0 ? AccountModel.fromMap(rows[0]!) : undefined;
  }

  /** An account whose wallet and derivation path are already stored updates that row and keeps its id. */
  insert(model: AccountModel): Promise<number> {
    // These two columns must stay the same as the table's UNIQUE constraint, which is what makes
    // them name at most one row.
    return upsertRow(this.db, this.tableName, model.toMap(), ['walletID', 'derivationPath']);
  }

  async update(model: AccountModel): Promise<void> {
    // `toMap` leaves `id` out, so the row is found by its id while the key itself is not
    // rewritten.
    await updateRows(this.db, this.tableName, model.toMap(), 'id = ?', [model.id]);
  }

  async deleteByServerID(accountID: string): Promise<void> {
    await deleteRows(this.db, this.tableName, 'accountID = ?', [accountID]);
  }
}
