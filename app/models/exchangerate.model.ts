import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import type { ColumnMap } from './database/base.dao';
import { readInt, readOptInt, readText } from './database/row.reader';

/** One row of `exchangeRate`: a rate that server transactions refer to by its server id. */
export class ExchangeRateModel {
  constructor(
    public id: number | undefined,
    public serverID: string,
    public bitcoinUnit: string,
    public fiatCurrency: string,
    public sign: string,
    public exchangeRateTime: string,
    public exchangeRate: number,
    public cents: number,
  ) {}

  static fromMap(row: SqlRow): ExchangeRateModel {
    return new ExchangeRateModel(
      readOptInt(row.id, 'id'),
      readText(row.serverID, 'serverID'),
      readText(row.bitcoinUnit, 'bitcoinUnit'),
      readText(row.fiatCurrency, 'fiatCurrency'),
      readText(row.sign, 'sign'),
      readText(row.exchangeRateTime, 'exchangeRateTime'),
      readInt(row.exchangeRate, 'exchangeRate'),
      readInt(row.cents, 'cents'),
    );
  }

  /** `id` is written too; absent, it is NULL and SQLite assigns one. */
  toMap(): ColumnMap {
    return {
      id: this.id,
      serverID: this.serverID,
      bitcoinUnit: this.bitcoinUnit,
      fiatCurrency: this.fiatCurrency,
      sign: this.sign,
      exchangeRateTime: this.exchangeRateTime,
      exchangeRate: this.exchangeRate,
      cents: this.cents,
    };
  }
}
