import type { SqlRow } from '../../platform/sqlite/sqlite.connection';
import { readInt, readOptInt, readText } from './database/row.reader';

/** One row of `bitcoinAddress`: an address handed out for an account. */
export class BitcoinAddressModel {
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
      readOptInt(row, 'id'),
      readInt(row, 'walletID'),
      readInt(row, 'accountID'),
      readText(row, 'serverWalletID'),
      readText(row, 'serverAccountID'),
      readText(row, 'bitcoinAddress'),
      readInt(row, 'bitcoinAddressIndex'),
      readInt(row, 'inEmailIntegrationPool'),
      readInt(row, 'used'),
    );
  }
}
