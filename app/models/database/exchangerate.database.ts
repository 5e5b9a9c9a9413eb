/*
 * Creates the exchangeRate table and declares how a concrete DAO finds a rate by its server id and
 * inserts one.
 */
import type { ExchangeRateModel } from '../exchangerate.model';
import { BaseDatabase } from './base.database';

export const EXCHANGE_RATE_TABLE = 'exchangeRate';

export class ExchangeRateDatabase extends BaseDatabase {
  /**
   * exchangeRateTime is TEXT, so SQL compares it by characters: '9' sorts after '10'.
   */
  async migration_0(): Promise<void> {
    await this.createTable(
      'CREATE TABLE IF NOT EXISTS `exchangeRate` (' +
        [
          'id INTEGER PRIMARY KEY AUTOINCREMENT',
          'serverID TEXT',
          'bitcoinUnit TEXT',
          'fiatCurrency TEXT',
          'sign TEXT',
          'exchangeRateTime TEXT',
          'exchangeRate INTEGER',
          'cents INTEGER',
        ].join(', ') +
        ')',
    );
  }
}

export abstract class ExchangeRateDao extends ExchangeRateDatabase {
  abstract findByServerID(serverID: string): Promise<ExchangeRateModel | undefined>;
  abstract insert(model: ExchangeRateModel): Promise<number>;
}
