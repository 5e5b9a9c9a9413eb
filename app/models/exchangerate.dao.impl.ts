import { insertRow, queryRows } from './database/base.dao';
import { ExchangeRateDao } from './database/exchangerate.database';
import { ExchangeRateModel } from './exchangerate.model';

export class ExchangeRateDaoImpl extends ExchangeRateDao {
  async findByServerID(serverID: string): Promise<ExchangeRateModel | undefined> {
    const rows = await queryRows(this.db, this.tableName, { where: 'serverID = ?', args: [serverID] });
    return rows.length > 0 ? ExchangeRateModel.fromMap(rows[0]!) : undefined;
  }

  /** A server's exchange rate is stored once: writing a known server id answers the stored row's id. */
  async insert(model: ExchangeRateModel): Promise<number> {
    const found = await this.findByServerID(model.serverID);
    if (found) return found.id!;
    return insertRow(this.db, this.tableName, model.toMap());
  }
}
