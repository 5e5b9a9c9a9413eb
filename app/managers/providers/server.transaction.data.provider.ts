import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { WalletClient } from '../../bridge/api/api_service/wallet.client';
import { TransactionType } from '../../bridge/common/enums';
import type { QuenorExchangeRate, WalletTransaction } from '../../bridge/quenor_api/wallet.records';
import { StreamController } from '../../core/stream.controller';
import { logger } from '../../helper/logger';
import type { AccountModel } from '../../models/account.model';
import type { AccountDao } from '../../models/database/account.database';
import type { ExchangeRateDao } from '../../models/database/exchangerate.database';
import type { TransactionDao } from '../../models/database/transaction.database';
import type { WalletDao } from '../../models/database/wallet.database';
import { ExchangeRateModel } from '../../models/exchangerate.model';
import { TransactionModel } from '../../models/transaction.model';
import type { WalletModel } from '../../models/wallet.model';
import { DataProvider, DataUpdated, UpdateType } from './data.provider';

/** The stored server records of one account. */
export class ServerTransactionData {
  constructor(readonly transactions: readonly TransactionModel[]) {}
}

/** The type stored for a record that names none. */
export const UNSUPPORTED_TRANSACTION_TYPE = TransactionType.indexOf('unsupported');

const MAX_SIGNED_64 = (1n << 63n) - 1n;
/** An unsigned 64-bit value as a signed whole number: values above the signed range become its largest. */
export const toSigned64 = (value: bigint): number => Number(value > MAX_SIGNED_64 ? MAX_SIGNED_64 : value);

const utf8 = new TextEncoder();

export const missingAccountID = (recordID: string) => `server transaction ${recordID} names no account`;

/** The `exchangeRate` row of a server rate. */
export const exchangeRateRowOf = (rate: QuenorExchangeRate): ExchangeRateModel =>
  new ExchangeRateModel(
    undefined,
    rate.id,
    rate.bitcoinUnit.toUpperCase(),
    rate.fiatCurrency.toUpperCase(),
    '',
    rate.exchangeRateTime,
    toSigned64(rate.exchangeRate),
    toSigned64(rate.cents),
  );

/** The `walletTransaction` row of a server record; fails for a record that names no account. */
export function transactionRowOf(record: WalletTransaction, nowSeconds: number): TransactionModel {
  if (record.walletAccountId === null) throw new Error(missingAccountID(record.id));
  return new TransactionModel({
    id: -1,
    type: record.type === null ? UNSUPPORTED_TRANSACTION_TYPE : TransactionType.indexOf(record.type),
    label: utf8.encode(record.label ?? ''),
    externalTransactionID: new Uint8Array(),
    createTime: nowSeconds,
    modifyTime: nowSeconds,
    hashedTransactionID: utf8.encode(record.hashedTransactionId ?? ''),
    transactionID: record.transactionId,
    transactionTime: record.transactionTime,
    exchangeRateID: record.exchangeRate?.id ?? '',
    serverWalletID: record.walletId,
    serverAccountID: record.walletAccountId,
    serverID: record.id,
    sender: record.sender ?? undefined,
    tolist: record.tolist ?? undefined,
    subject: record.subject ?? undefined,
    body: record.body ?? undefined,
    isSuspicious: record.isSuspicious,
    isPrivate: record.isPrivate,
    isAnonymous: record.isAnonymous ?? undefined,
  });
}

/**
 * The server's transaction records of the session's accounts, kept in `walletTransaction` with
 * their rates in `exchangeRate`; stored records are announced on `dataUpdateController`.
 */
export class ServerTransactionDataProvider extends DataProvider {
  readonly dataUpdateController = new StreamController<DataUpdated>('DataUpdated');

  constructor(
    private readonly walletClient: WalletClient,
    readonly walletDao: WalletDao,
    readonly accountDao: AccountDao,
    private readonly exchangeRateDao: ExchangeRateDao,
    private readonly transactionDao: TransactionDao,
    readonly userID: string,
    crashReporter?: CrashReporter,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    super(crashReporter);
  }

  /** The stored rows of the account; with none, the server's records are fetched first. */
  async getTransByAccountID(walletID: string, accountID: string): Promise<TransactionModel[]> {
    const rows = await this.transactionDao.findAllByServerAccountID(accountID);
    if (rows.length > 0) return rows;
    await this.fetchTransactions(walletID, accountID);
    return this.transactionDao.findAllByServerAccountID(accountID);
  }

  async getServerTransactionDataByWalletAccount(
    wallet: WalletModel,
    account: AccountModel,
  ): Promise<ServerTransactionData> {
    return new ServerTransactionData(await this.getTransByAccountID(wallet.walletID, account.accountID));
  }

  /**
   * Stores every record of the account, in order, without notices. A record that names no
   * account is logged and skipped, so it cannot keep the others out.
   */
  async fetchTransactions(walletID: string, accountID: string): Promise<void> {
    const records = await this.walletClient.getWalletTransactions({
      walletId: walletID,
      walletAccountId: accountID,
    });
    for (const record of records) {
      if (record.walletAccountId === null) {
        logger.e(`fetchTransactions: ${missingAccountID(record.id)}; it is skipped`);
        continue;
      }
      await this.handleWalletTransaction(record, { isInitializeProcess: true });
    }
  }

  reloadAccountTransactions(walletID: string, accountID: string): Promise<void> {
    return this.fetchTransactions(walletID, accountID);
  }

  /** Stores the record's rate (when it has one), then the record; fails for a record without an account. */
  async handleWalletTransaction(
    record: WalletTransaction,
    options: { isInitializeProcess?: boolean; notifyDataUpdate?: boolean } = {},
  ): Promise<void> {
    const row = transactionRowOf(record, this.nowSeconds());
    if (record.exchangeRate) await this.exchangeRateDao.insert(exchangeRateRowOf(record.exchangeRate));
    await this.insertOrUpdate(row, options.notifyDataUpdate ?? false, {
      isInitializeProcess: options.isInitializeProcess ?? false,
    });
  }

  /** Inserts the row, or rewrites the one stored under its server id; announces which when asked. */
  async insertOrUpdate(
    row: TransactionModel,
    notify: boolean,
    options: { isInitializeProcess?: boolean; updateType?: UpdateType } = {},
  ): Promise<void> {
    const existing = await this.transactionDao.findByServerID(row.serverID);
    if (existing) row.id = existing.id;
    await this.transactionDao.insertOrUpdate(row);
    if (notify)
      this.dataUpdateController.add(
        new DataUpdated(options.updateType ?? (existing ? UpdateType.updated : UpdateType.inserted)),
      );
  }

  clear(): void {
    this.dataUpdateController.close();
  }
}
