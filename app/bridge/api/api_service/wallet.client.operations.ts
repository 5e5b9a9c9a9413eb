import type { ApiEmailAddress } from '../../quenor_api/user.records';
import type {
  ApiWallet,
  ApiWalletAccount,
  ApiWalletData,
  ApiWalletSettings,
  CreateWalletAccountReq,
  CreateWalletReq,
  WalletTransaction,
} from '../../quenor_api/wallet.records';
import type { FiatCurrency } from '../../common/fiat.currency';
import { EngineLib } from '../../engine.lib';
import { logger } from '../../../helper/logger';
import { addClientOperations } from './client.operations';
import { WalletClientImpl, type WalletClient } from './wallet.client';

/** A wallet account on the server: the wallet's id and the account's. */
export interface WalletAccountIds {
  readonly walletId: string;
  readonly walletAccountId: string;
}

/** A server transaction record of an account. */
export interface WalletTransactionIds extends WalletAccountIds {
  readonly walletTransactionId: string;
}

export interface NewWalletTransaction extends WalletAccountIds {
  /** The txid encrypted to the user's primary key. */
  readonly transactionId: string;
  /** HMAC of the txid keyed with the wallet key, base64. */
  readonly hashedTransactionId: string;
  readonly label: string | null;
  readonly exchangeRateId: string | null;
}

/** The wallet records the server keeps: wallets with keys and settings, accounts, transaction records. */
export interface WalletClientOperations {
  getWallets(): Promise<ApiWalletData[]>;
  getWalletAccounts(walletId: string): Promise<ApiWalletAccount[]>;
  createWallet(walletReq: CreateWalletReq): Promise<ApiWalletData>;
  createWalletAccount(walletId: string, req: CreateWalletAccountReq): Promise<ApiWalletAccount>;
  /** Needs the password scope (an SRP proof first). */
  deleteWallet(walletId: string): Promise<void>;
  deleteWalletAccount(ids: WalletAccountIds): Promise<void>;
  /** `newName` encrypted with the wallet key. */
  updateWalletName(walletId: string, newName: string): Promise<ApiWallet>;
  /** `newLabel` encrypted with the wallet key. */
  updateWalletAccountLabel(ids: WalletAccountIds, newLabel: string): Promise<ApiWalletAccount>;
  updateWalletAccountFiatCurrency(
    ids: WalletAccountIds,
    newFiatCurrency: FiatCurrency,
  ): Promise<ApiWalletAccount>;
  /** Callers do not wait for it: use `sendLastUsedIndex`. */
  updateWalletAccountLastUsedIndex(ids: WalletAccountIds, lastUsedIndex: number): Promise<ApiWalletAccount>;
  updateWalletAccountStopGap(ids: WalletAccountIds, stopGap: number): Promise<ApiWalletAccount>;
  sendWalletAccountMetrics(ids: WalletAccountIds, hasPositiveBalance: boolean): Promise<void>;
  disableShowWalletRecovery(walletId: string): Promise<ApiWalletSettings>;
  getWalletAccountAddresses(ids: WalletAccountIds): Promise<ApiEmailAddress[]>;
  removeEmailAddress(ids: WalletAccountIds, addressId: string): Promise<ApiWalletAccount>;
  getWalletTransactions(ids: WalletAccountIds): Promise<WalletTransaction[]>;
  createWalletTransactions(transaction: NewWalletTransaction): Promise<WalletTransaction>;
  /** `label` encrypted with the wallet key. */
  updateWalletTransactionLabel(ids: WalletTransactionIds, label: string): Promise<WalletTransaction>;
  /** `sender` encrypted to the user's primary key. */
  updateExternalWalletTransactionSender(
    ids: WalletTransactionIds,
    sender: string,
  ): Promise<WalletTransaction>;
}

declare module './wallet.client' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface WalletClient extends WalletClientOperations {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface WalletClientImpl extends WalletClientOperations {}
}

const call = <T>(client: WalletClientImpl, operation: string, args: Record<string, unknown> = {}) =>
  EngineLib.instance.api.callAsync<T>(`WalletClientImpl.${operation}`, client, args);

const account = (ids: WalletAccountIds) => ({ walletId: ids.walletId, walletAccountId: ids.walletAccountId });
const transaction = (ids: WalletTransactionIds) => ({
  ...account(ids),
  walletTransactionId: ids.walletTransactionId,
});

addClientOperations(WalletClientImpl, {
  getWallets() {
    return call(this, 'getWallets');
  },
  getWalletAccounts(walletId) {
    return call(this, 'getWalletAccounts', { walletId });
  },
  createWallet(walletReq) {
    return call(this, 'createWallet', { walletReq });
  },
  createWalletAccount(walletId, req) {
    return call(this, 'createWalletAccount', { walletId, req });
  },
  deleteWallet(walletId) {
    return call(this, 'deleteWallet', { walletId });
  },
  deleteWalletAccount(ids) {
    return call(this, 'deleteWalletAccount', account(ids));
  },
  updateWalletName(walletId, newName) {
    return call(this, 'updateWalletName', { walletId, newName });
  },
  updateWalletAccountLabel(ids, newLabel) {
    return call(this, 'updateWalletAccountLabel', { ...account(ids), newLabel });
  },
  updateWalletAccountFiatCurrency(ids, newFiatCurrency) {
    return call(this, 'updateWalletAccountFiatCurrency', { ...account(ids), newFiatCurrency });
  },
  updateWalletAccountLastUsedIndex(ids, lastUsedIndex) {
    return call(this, 'updateWalletAccountLastUsedIndex', { ...account(ids), lastUsedIndex });
  },
  updateWalletAccountStopGap(ids, stopGap) {
    return call(this, 'updateWalletAccountStopGap', { ...account(ids), stopGap });
  },
  sendWalletAccountMetrics(ids, hasPositiveBalance) {
    return call(this, 'sendWalletAccountMetrics', { ...account(ids), hasPositiveBalance });
  },
  disableShowWalletRecovery(walletId) {
    return call(this, 'disableShowWalletRecovery', { walletId });
  },
  getWalletAccountAddresses(ids) {
    return call(this, 'getWalletAccountAddresses', account(ids));
  },
  removeEmailAddress(ids, addressId) {
    return call(this, 'removeEmailAddress', { ...account(ids), addressId });
  },
  getWalletTransactions(ids) {
    // The account id is optional on the wire; the app always names the account.
    return call(this, 'getWalletTransactions', account(ids));
  },
  createWalletTransactions(tx) {
    return call(this, 'createWalletTransactions', {
      ...account(tx),
      transactionId: tx.transactionId,
      hashedTransactionId: tx.hashedTransactionId,
      label: tx.label,
      exchangeRateId: tx.exchangeRateId,
    });
  },
  updateWalletTransactionLabel(ids, label) {
    return call(this, 'updateWalletTransactionLabel', { ...transaction(ids), label });
  },
  updateExternalWalletTransactionSender(ids, sender) {
    return call(this, 'updateExternalWalletTransactionSender', { ...transaction(ids), sender });
  },
});

/**
 * Sends the account's last used index without waiting for it: a failure is logged, and the next
 * wallet load reconciles the index with the server's.
 */
export function sendLastUsedIndex(client: WalletClient, ids: WalletAccountIds, lastUsedIndex: number): void {
  const failed = (error: unknown) =>
    logger.e(
      `Update last used index of account ${ids.walletAccountId} error: ${String(error)}`,
      error,
      error instanceof Error ? error.stack : undefined,
    );
  // A call the bridge refuses at once (not initialised, spent handle) is logged the same way.
  try {
    client.updateWalletAccountLastUsedIndex(ids, lastUsedIndex).catch(failed);
  } catch (error) {
    failed(error);
  }
}
