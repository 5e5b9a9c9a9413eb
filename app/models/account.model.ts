import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import { FiatCurrency } from '../bridge/common/fiat.currency';
import { logger } from '../helper/logger';
import type { ColumnMap } from './database/base.dao';
import { readInt, readOptBytes, readText, readTextOr } from './database/row.reader';

export const DEFAULT_ACCOUNT_LABEL = 'Default Account';

/** An unlocked wallet key as the core hands it out. */
export interface UnlockedWalletKey {
  toBase64(): string;
}

/** Decrypts a text with a wallet key given as base64 (the core's wallet-key helper); throws when it cannot. */
export type WalletKeyDecrypt = (keyBase64: string, encrypted: string) => string;

export interface AccountFields {
  id: number;
  accountID: string;
  walletID: string;
  derivationPath: string;
  label?: Uint8Array;
  poolSize: number;
  priority: number;
  scriptType: number;
  createTime: number;
  modifyTime: number;
  fiatCurrency: string;
  lastUsedIndex: number;
  stopGap: number;
}

/** One row of `account`, with the decrypted label and the balance kept in memory only. */
export class AccountModel implements AccountFields {
  declare id: number;
  declare accountID: string;
  declare walletID: string;
  declare derivationPath: string;
  declare label?: Uint8Array;
  declare poolSize: number;
  declare priority: number;
  declare scriptType: number;
  declare createTime: number;
  declare modifyTime: number;
  declare fiatCurrency: string;
  declare lastUsedIndex: number;
  declare stopGap: number;
  labelDecrypt = DEFAULT_ACCOUNT_LABEL;
  balance = 0;

  // Field by field: rows are read by the thousand, and this is much cheaper than Object.assign.
  constructor(fields: AccountFields) {
    this.id = fields.id;
    this.accountID = fields.accountID;
    this.walletID = fields.walletID;
    this.derivationPath = fields.derivationPath;
    this.label = fields.label;
    this.poolSize = fields.poolSize;
    this.priority = fields.priority;
    this.scriptType = fields.scriptType;
    this.createTime = fields.createTime;
    this.modifyTime = fields.modifyTime;
    this.fiatCurrency = fields.fiatCurrency;
    this.lastUsedIndex = fields.lastUsedIndex;
    this.stopGap = fields.stopGap;
  }

  static fromMap(row: SqlRow): AccountModel {
    return new AccountModel({
      id: readInt(row.id, 'id'),
      accountID: readTextOr(row.accountID, 'accountID', ''),
      walletID: readText(row.walletID, 'walletID'),
      derivationPath: readText(row.derivationPath, 'derivationPath'),
      label: readOptBytes(row.label, 'label'),
      poolSize: readInt(row.poolSize, 'poolSize'),
      priority: readInt(row.priority, 'priority'),
      scriptType: readInt(row.scriptType, 'scriptType'),
      createTime: readInt(row.createTime, 'createTime'),
      modifyTime: readInt(row.modifyTime, 'modifyTime'),
      fiatCurrency: readText(row.fiatCurrency, 'fiatCurrency'),
      lastUsedIndex: readInt(row.lastUsedIndex, 'lastUsedIndex'),
      stopGap: readInt(row.stopGap, 'stopGap'),
    });
  }

  toMap(): ColumnMap {
    return {
      accountID: this.accountID,
      walletID: this.walletID,
      derivationPath: this.derivationPath,
      label: this.label,
      poolSize: this.poolSize,
      priority: this.priority,
      scriptType: this.scriptType,
      createTime: this.createTime,
      modifyTime: this.modifyTime,
      fiatCurrency: this.fiatCurrency,
      lastUsedIndex: this.lastUsedIndex,
      stopGap: this.stopGap,
    };
  }

  /** The account's currency, whatever the case it is stored in; the US dollar when none matches. */
  getFiatCurrency(): FiatCurrency {
    const code = this.fiatCurrency.toLowerCase();
    // Members that are reserved words carry a trailing "_" (`try_`); stored codes may lack it.
    return FiatCurrency.values.find((member) => member === code || member === `${code}_`) ?? FiatCurrency.usd;
  }

  /**
   * Fills `labelDecrypt` from the encrypted label. A label that does not decrypt keeps the default
   * text in memory: the failure is logged, never shown as the label and never written back.
   */
  async decrypt(key: UnlockedWalletKey, decryptText: WalletKeyDecrypt): Promise<void> {
    const encoded = this.label ? bytesToBase64(this.label) : '';
    if (encoded === '') return;
    try {
      this.labelDecrypt = decryptText(key.toBase64(), encoded);
    } catch (error) {
      logger.e(`account label decrypt failed for account ${this.accountID}`, error);
    }
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
