import { logger } from '../../../helper/logger';
import type { FiatCurrency } from '../../common/fiat.currency';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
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
export abstract class WalletClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getWallets(): Promise<ApiWalletData[]>;
  abstract getWalletAccounts(walletId: string): Promise<ApiWalletAccount[]>;
  abstract createWallet(walletReq: CreateWalletReq): Promise<ApiWalletData>;
  abstract createWalletAccount(walletId: string, req: CreateWalletAccountReq): Promise<ApiWalletAccount>;
  /** Needs the password scope (an SRP proof first). */
  abstract deleteWallet(walletId: string): Promise<void>;
  abstract deleteWalletAccount(ids: WalletAccountIds): Promise<void>;
  /** `newName` encrypted with the wallet key. */
  abstract updateWalletName(walletId: string, newName: string): Promise<ApiWallet>;
  /** `newLabel` encrypted with the wallet key. */
  abstract updateWalletAccountLabel(ids: WalletAccountIds, newLabel: string): Promise<ApiWalletAccount>;
  abstract updateWalletAccountFiatCurrency(
    ids: WalletAccountIds,
    newFiatCurrency: FiatCurrency,
  ): Promise<ApiWalletAccount>;
  /** Callers do not wait for it: use `sendLastUsedIndex`. */
  abstract updateWalletAccountLastUsedIndex(
    ids: WalletAccountIds,
    lastUsedIndex: number,
  ): Promise<ApiWalletAccount>;
  abstract updateWalletAccountStopGap(ids: WalletAccountIds, stopGap: number): Promise<ApiWalletAccount>;
  abstract sendWalletAccountMetrics(ids: WalletAccountIds, hasPositiveBalance: boolean): Promise<void>;
  abstract disableShowWalletRecovery(walletId: string): Promise<ApiWalletSettings>;
  abstract getWalletAccountAddresses(ids: WalletAccountIds): Promise<ApiEmailAddress[]>;
  abstract removeEmailAddress(ids: WalletAccountIds, addressId: string): Promise<ApiWalletAccount>;
  abstract getWalletTransactions(ids: WalletAccountIds): Promise<WalletTransaction[]>;
  abstract createWalletTransactions(transaction: NewWalletTransaction): Promise<WalletTransaction>;
  /** `label` encrypted with the wallet key. */
  abstract updateWalletTransactionLabel(ids: WalletTransactionIds, label: string): Promise<WalletTransaction>;
  /** `sender` encrypted to the user's primary key. */
  abstract updateExternalWalletTransactionSender(
    ids: WalletTransactionIds,
    sender: string,
  ): Promise<WalletTransaction>;
}

const account = (ids: WalletAccountIds) => ({ walletId: ids.walletId, walletAccountId: ids.walletAccountId });
const transaction = (ids: WalletTransactionIds) => ({
  ...account(ids),
  walletTransactionId: ids.walletTransactionId,
});

export class WalletClientImpl extends EngineOpaque implements WalletClient {
  private call<T>(operation: string, args: Record<string, unknown> = {}): Promise<T> {
    return EngineLib.instance.api.callAsync<T>(`WalletClientImpl.${operation}`, this, args);
  }

  getWallets(): Promise<ApiWalletData[]> {
    return this.call('getWallets');
  }
  getWalletAccounts(walletId: string): Promise<ApiWalletAccount[]> {
    return this.call('getWalletAccounts', { walletId });
  }
  createWallet(walletReq: CreateWalletReq): Promise<ApiWalletData> {
    return this.call('createWallet', { walletReq });
  }
  createWalletAccount(walletId: string, req: CreateWalletAccountReq): Promise<ApiWalletAccount> {
    return this.call('createWalletAccount', { walletId, req });
  }
  deleteWallet(walletId: string): Promise<void> {
    return this.call('deleteWallet', { walletId });
  }
  deleteWalletAccount(ids: WalletAccountIds): Promise<void> {
    return this.call('deleteWalletAccount', account(ids));
  }
  updateWalletName(walletId: string, newName: string): Promise<ApiWallet> {
    return this.call('updateWalletName', { walletId, newName });
  }
  updateWalletAccountLabel(ids: WalletAccountIds, newLabel: string): Promise<ApiWalletAccount> {
    return this.call('updateWalletAccountLabel', { ...account(ids), newLabel });
  }
  updateWalletAccountFiatCurrency(
    ids: WalletAccountIds,
    newFiatCurrency: FiatCurrency,
  ): Promise<ApiWalletAccount> {
    return this.call('updateWalletAccountFiatCurrency', { ...account(ids), newFiatCurrency });
  }
  updateWalletAccountLastUsedIndex(ids: WalletAccountIds, lastUsedIndex: number): Promise<ApiWalletAccount> {
    return this.call('updateWalletAccountLastUsedIndex', { ...account(ids), lastUsedIndex });
  }
  updateWalletAccountStopGap(ids: WalletAccountIds, stopGap: number): Promise<ApiWalletAccount> {
    return this.call('updateWalletAccountStopGap', { ...account(ids), stopGap });
  }
  sendWalletAccountMetrics(ids: WalletAccountIds, hasPositiveBalance: boolean): Promise<void> {
    return this.call('sendWalletAccountMetrics', { ...account(ids), hasPositiveBalance });
  }
  disableShowWalletRecovery(walletId: string): Promise<ApiWalletSettings> {
    return this.call('disableShowWalletRecovery', { walletId });
  }
  getWalletAccountAddresses(ids: WalletAccountIds): Promise<ApiEmailAddress[]> {
    return this.call('getWalletAccountAddresses', account(ids));
  }
  removeEmailAddress(ids: WalletAccountIds, addressId: string): Promise<ApiWalletAccount> {
    return this.call('removeEmailAddress', { ...account(ids), addressId });
  }
  getWalletTransactions(ids: WalletAccountIds): Promise<WalletTransaction[]> {
    // The account id is optional on the wire; the app always names the account.
    return this.call('getWalletTransactions', account(ids));
  }
  createWalletTransactions(tx: NewWalletTransaction): Promise<WalletTransaction> {
    return this.call('createWalletTransactions', {
      ...account(tx),
      transactionId: tx.transactionId,
      hashedTransactionId: tx.hashedTransactionId,
      label: tx.label,
      exchangeRateId: tx.exchangeRateId,
    });
  }
  updateWalletTransactionLabel(ids: WalletTransactionIds, label: string): Promise<WalletTransaction> {
    return this.call('updateWalletTransactionLabel', { ...transaction(ids), label });
  }
  updateExternalWalletTransactionSender(
    ids: WalletTransactionIds,
    sender: string,
  ): Promise<WalletTransaction> {
    return this.call('updateExternalWalletTransactionSender', { ...transaction(ids), sender });
  }
}

registerHandleClass('WalletClient', WalletClientImpl);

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
