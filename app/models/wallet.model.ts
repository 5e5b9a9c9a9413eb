/*
 * Defines the in-memory form of a wallet row and its conversion both ways. Reading goes from a raw
 * row through a typed reader per column into the constructor; writing goes through toMap, which
 * yields the columns without the id. A new column therefore has to be added to the fields, the
 * constructor and both conversions.
 */
import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import type { ColumnMap } from './database/base.dao';
import { readInt, readIntOr, readOptBytes, readOptText, readText, readTextOr } from './database/row.reader';

export interface WalletFields {
  /**
   * Local row key, used as the condition for updates; distinct from walletID, which the DAO uses
   * for server lookups.
   */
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
  /**
   * With declare, these lines only state types and emit no class fields. The properties come into
   * being in the constructor, in the order assigned there.
   */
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

  // Field by field: rows are read by the thousand, and this is much cheaper than Object.assign.
  constructor(fields: WalletFields) {
    this.id = fields.id;
    this.userID = fields.userID;
    this.name = fields.name;
    this.passphrase = fields.passphrase;
    this.publicKey = fields.publicKey;
    this.imported = fields.imported;
    this.priority = fields.priority;
    this.status = fields.status;
    this.type = fields.type;
    this.fingerprint = fields.fingerprint;
    this.createTime = fields.createTime;
    this.modifyTime = fields.modifyTime;
    this.walletID = fields.walletID;
    this.showWalletRecovery = fields.showWalletRecovery;
    this.migrationRequired = fields.migrationRequired;
    this.legacy = fields.legacy;
  }

  /**
   * Uses the class name rather than `this`, so it can be handed straight to map as a callback. The
   * second argument of each reader repeats the column name. The last four columns are read with
   * fallbacks: walletID '', showWalletRecovery 1, migrationRequired 0 and legacy 0.
   */
  static fromMap(row: SqlRow): WalletModel {
    return new WalletModel({
      id: readInt(row.id, 'id'),
      userID: readText(row.userID, 'userID'),
      name: readText(row.name, 'name'),
      passphrase: readInt(row.passphrase, 'passphrase'),
      publicKey: readOptBytes(row.publicKey, 'publicKey'),
      imported: readInt(row.imported, 'imported'),
      priority: readInt(row.priority, 'priority'),
      status: readInt(row.status, 'status'),
      type: readInt(row.type, 'type'),
      fingerprint: readOptText(row.fingerprint, 'fingerprint'),
      createTime: readInt(row.createTime, 'createTime'),
      modifyTime: readInt(row.modifyTime, 'modifyTime'),
      walletID: readTextOr(row.walletID, 'walletID', ''),
      showWalletRecovery: readIntOr(row.showWalletRecovery, 'showWalletRecovery', 1),
      migrationRequired: readIntOr(row.migrationRequired, 'migrationRequired', 0),
      legacy: readIntOr(row.legacy, 'legacy', 0),
    });
  }

  /**
   * Leaves out id, so an insert does not send the model's own id and an update cannot change it.
   * An absent publicKey or fingerprint is still present as a key, with the value undefined.
   */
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
