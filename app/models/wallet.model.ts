import type { SqlRow } from '../../platform/sqlite/sqlite.connection';
import type { ColumnMap } from './database/base.dao';
import { readInt, readIntOr, readOptBytes, readOptText, readText, readTextOr } from './database/row.reader';

export interface WalletFields {
  id: number;
  userID: string;
  name: string;
  passphrase: number;
  publicKey?: Uint8Array;
  imported: number;
  priority: number;
  status: number;
  type: number;
  fingerprint?: string;
  createTime: number;
  modifyTime: number;
  walletID: string;
  showWalletRecovery: number;
  migrationRequired: number;
  legacy: number;
}

/** One row of `wallet`: a wallet of the signed-in user as the server describes it. */
export class WalletModel implements WalletFields {
  declare id: number;
  declare userID: string;
  declare name: string;
  declare passphrase: number;
  declare publicKey?: Uint8Array;
  declare imported: number;
  declare priority: number;
  declare status: number;
  declare type: number;
  declare fingerprint?: string;
  declare createTime: number;
  declare modifyTime: number;
  declare walletID: string;
  declare showWalletRecovery: number;
  declare migrationRequired: number;
  declare legacy: number;

  constructor(fields: WalletFields) {
    Object.assign(this, fields);
  }

  static fromMap(row: SqlRow): WalletModel {
    return new WalletModel({
      id: readInt(row, 'id'),
      userID: readText(row, 'userID'),
      name: readText(row, 'name'),
      passphrase: readInt(row, 'passphrase'),
      publicKey: readOptBytes(row, 'publicKey'),
      imported: readInt(row, 'imported'),
      priority: readInt(row, 'priority'),
      status: readInt(row, 'status'),
      type: readInt(row, 'type'),
      fingerprint: readOptText(row, 'fingerprint'),
      createTime: readInt(row, 'createTime'),
      modifyTime: readInt(row, 'modifyTime'),
      walletID: readTextOr(row, 'walletID', ''),
      showWalletRecovery: readIntOr(row, 'showWalletRecovery', 1),
      migrationRequired: readIntOr(row, 'migrationRequired', 0),
      legacy: readIntOr(row, 'legacy', 0),
    });
  }

  toMap(): ColumnMap {
    return {
      userID: this.userID,
      name: this.name,
      passphrase: this.passphrase,
      publicKey: this.publicKey,
      imported: this.imported,
      priority: this.priority,
      status: this.status,
      type: this.type,
      fingerprint: this.fingerprint,
      createTime: this.createTime,
      modifyTime: this.modifyTime,
      walletID: this.walletID,
      showWalletRecovery: this.showWalletRecovery,
      migrationRequired: this.migrationRequired,
      legacy: this.legacy,
    };
  }
}
