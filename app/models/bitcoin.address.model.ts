/*
 * Gives a typed view of a bitcoin address row for reading only; there is no `toMap`, since the DAO
 * writes from column maps.
 */
import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import { readInt, readOptInt, readText } from './database/row.reader';

/** One row of `bitcoinAddress`: an address handed out for an account. */
export class BitcoinAddressModel {
  /**
   * The id may be undefined by type, so code that updates by id has to check it. The two flags are
   * numbers because SQLite has no boolean type, which also lets the DAO merge them with
   * `Math.max`.
   */
  constructor(
    public id: number | undefined,
    public walletID: number,
    public accountID: number,
    public serverWalletID: string,
    public serverAccountID: string,
    public bitcoinAddress: string,
    public bitcoinAddressIndex: number,
    public inEmailIntegrationPool: number,
    public used: number,
  ) {}

  static fromMap(row: SqlRow): BitcoinAddressModel {
    return new BitcoinAddressModel(
      readOptInt(row.id, 'id'),
      readInt(row.walletID, 'walletID'),
      readInt(row.accountID, 'accountID'),
      readText(row.serverWalletID, 'serverWalletID'),
      readText(row.serverAccountID, 'serverAccountID'),
      readText(row.bitcoinAddress, 'bitcoinAddress'),
      readInt(row.bitcoinAddressIndex, 'bitcoinAddressIndex'),
      readInt(row.inEmailIntegrationPool, 'inEmailIntegrationPool'),
      readInt(row.used, 'used'),
    );
  }
}
