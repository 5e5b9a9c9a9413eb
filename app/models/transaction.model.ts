/*
 * Holds one server transaction in memory and converts it from and to a `walletTransaction` row.
 * Reading checks each column's kind through the row readers, so a bad value fails at the read and
 * not later in use. Writing leaves out the local id, which the DAO supplies separately when it
 * updates. The helper at the end turns a list of models into the records passed on for decryption,
 * tagged with row ids so that results can be matched to their models.
 */
import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import { CoreTLEncryptedTransactionID } from '../bridge/common/engine.records';
import type { ColumnMap } from './database/base.dao';
import {
  readInt,
  readIntOr,
  readOptBytes,
  readOptInt,
  readOptText,
  readText,
  readTextOr,
} from './database/row.reader';

export interface TransactionFields {
  /**
   * The local row id. Inserts ignore it, so a model not yet stored can carry any number; the tests
   * use -1.
   */
  id: number;
  type: number;
  label?: Uint8Array;
  externalTransactionID?: Uint8Array;
  createTime: number;
  modifyTime: number;
  hashedTransactionID?: Uint8Array;
  /**
   * Still encrypted: it is passed on as encryptedTransactionId.
   */
  transactionID: string;
  /**
   * Text, not a number, for example '1700000000'. The reader refuses a numeric value here.
   */
  transactionTime: string;
  exchangeRateID: string;
  serverWalletID: string;
  serverAccountID: string;
  serverID: string;
  sender?: string;
  tolist?: string;
  subject?: string;
  body?: string;
  isSuspicious: number;
  isPrivate: number;
  /**
   * Undefined stands for NULL in the column and stays distinct from 0.
   */
  isAnonymous?: number;
}

/** One row of `walletTransaction`: the server's record of one transaction of an account. */
export class TransactionModel implements TransactionFields {
  /**
   * declare gives the types without emitting a field, so the constructor's assignments are what
   * create the properties. Plain field declarations could first set each one to undefined.
   */
  declare id: number;
  declare type: number;
  declare label?: Uint8Array;
  declare externalTransactionID?: Uint8Array;
  declare createTime: number;
  declare modifyTime: number;
  declare hashedTransactionID?: Uint8Array;
  declare transactionID: string;
  declare transactionTime: string;
  declare exchangeRateID: string;
  declare serverWalletID: string;
  declare serverAccountID: string;
  declare serverID: string;
  declare sender?: string;
  declare tolist?: string;
  declare subject?: string;
  declare body?: string;
  declare isSuspicious: number;
  declare isPrivate: number;
  declare isAnonymous?: number;

  // Field by field: rows are read by the thousand, and this is much cheaper than Object.assign.
  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.label = fields.label;
    this.externalTransactionID = fields.externalTransactionID;
    this.createTime = fields.createTime;
    this.modifyTime = fields.modifyTime;
    this.hashedTransactionID = fields.hashedTransactionID;
    this.transactionID = fields.transactionID;
    this.transactionTime = fields.transactionTime;
    this.exchangeRateID = fields.exchangeRateID;
    this.serverWalletID = fields.serverWalletID;
    this.serverAccountID = fields.serverAccountID;
    this.serverID = fields.serverID;
    this.sender = fields.sender;
    this.tolist = fields.tolist;
    this.subject = fields.subject;
    this.body = fields.body;
    this.isSuspicious = fields.isSuspicious;
    this.isPrivate = fields.isPrivate;
    this.isAnonymous = fields.isAnonymous;
  }

  // serverID, type, isSuspicious and isPrivate came with later steps and have no default:
  // rows from older files hold NULL there and read as "" and 0.
  static fromMap(row: SqlRow): TransactionModel {
    // Three kinds of reader are used. A required column such as transactionID throws a TypeError
    // on NULL, an optional one such as sender gives undefined, and the late columns fall back to a
    // fixed value. For example, a NULL type gives 0, while the text 'x' in type still throws.
    return new TransactionModel({
      id: readInt(row.id, 'id'),
      type: readIntOr(row.type, 'type', 0),
      label: readOptBytes(row.label, 'label'),
      externalTransactionID: readOptBytes(row.externalTransactionID, 'externalTransactionID'),
      createTime: readInt(row.createTime, 'createTime'),
      modifyTime: readInt(row.modifyTime, 'modifyTime'),
      hashedTransactionID: readOptBytes(row.hashedTransactionID, 'hashedTransactionID'),
      transactionID: readText(row.transactionID, 'transactionID'),
      transactionTime: readText(row.transactionTime, 'transactionTime'),
      exchangeRateID: readText(row.exchangeRateID, 'exchangeRateID'),
      serverWalletID: readText(row.serverWalletID, 'serverWalletID'),
      serverAccountID: readText(row.serverAccountID, 'serverAccountID'),
      serverID: readTextOr(row.serverID, 'serverID', ''),
      sender: readOptText(row.sender, 'sender'),
      tolist: readOptText(row.tolist, 'tolist'),
      subject: readOptText(row.subject, 'subject'),
      body: readOptText(row.body, 'body'),
      isSuspicious: readIntOr(row.isSuspicious, 'isSuspicious', 0),
      isPrivate: readIntOr(row.isPrivate, 'isPrivate', 0),
      isAnonymous: readOptInt(row.isAnonymous, 'isAnonymous'),
    });
  }

  /**
   * The id is left out, so an insert gets a new one from SQLite and an update cannot change the id
   * of the row it rewrites. walletID is written as 0 every time; the link to a wallet is
   * serverWalletID. An update writes the whole set of columns, so a model must be complete before
   * it is saved.
   */
  toMap(): ColumnMap {
    return {
      type: this.type,
      walletID: 0,
      label: this.label,
      externalTransactionID: this.externalTransactionID,
      createTime: this.createTime,
      modifyTime: this.modifyTime,
      hashedTransactionID: this.hashedTransactionID,
      transactionID: this.transactionID,
      transactionTime: this.transactionTime,
      exchangeRateID: this.exchangeRateID,
      serverWalletID: this.serverWalletID,
      serverAccountID: this.serverAccountID,
      serverID: this.serverID,
      sender: this.sender,
      tolist: this.tolist,
      subject: this.subject,
      body: this.body,
      isSuspicious: this.isSuspicious,
      isPrivate: this.isPrivate,
      isAnonymous: this.isAnonymous,
    };
  }
}

/**
 * A model with id 7 and transactionID 'enc-t1' becomes { encryptedTransactionId: 'enc-t1', index:
 * 7 }. The index is not a list position, so models need their stored ids before conversion;
 * unsaved ones that all carry -1 could not be told apart.
 */
export const TransactionModelArray = {
  /** One encrypted id per model, in order; `index` is the row id that leads back to the model. */
  toCoreTLEncryptedTransactionID(list: readonly TransactionModel[]): CoreTLEncryptedTransactionID[] {
    return list.map((model) =>
      CoreTLEncryptedTransactionID.create({ encryptedTransactionId: model.transactionID, index: model.id }),
    );
  },
};
