import type { SelfComparing } from '../../providers/data.provider';
import type { HistoryTransaction } from './history.transaction';

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a === b || (a.length === b.length && a.every((item, i) => item === b[i]));

/** The history shown, whether a sync runs and how the last one ended; entries compare by identity. */
export class WalletTransactionState implements SelfComparing {
  constructor(
    readonly historyTransaction: readonly HistoryTransaction[] = [],
    readonly bitcoinAddresses: readonly string[] = [],
    readonly isSyncing = false,
    readonly syncedWithError = false,
    readonly errorMessage = '',
    /** The last load could not read all of the history: what it shows is what was stored before. */
    readonly historyLoadFailed = false,
  ) {}

  /** `isSyncing` is no unless named; the rest is kept unless named. */
  copyWith(change: {
    historyTransaction?: readonly HistoryTransaction[];
    bitcoinAddresses?: readonly string[];
    isSyncing?: boolean;
    syncedWithError?: boolean;
    errorMessage?: string;
    historyLoadFailed?: boolean;
  }): WalletTransactionState {
    return new WalletTransactionState(
      change.historyTransaction ?? this.historyTransaction,
      change.bitcoinAddresses ?? this.bitcoinAddresses,
      change.isSyncing ?? false,
      change.syncedWithError ?? this.syncedWithError,
      change.errorMessage ?? this.errorMessage,
      change.historyLoadFailed ?? this.historyLoadFailed,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WalletTransactionState &&
      other.isSyncing === this.isSyncing &&
      other.syncedWithError === this.syncedWithError &&
      other.errorMessage === this.errorMessage &&
      other.historyLoadFailed === this.historyLoadFailed &&
      sameItems(other.historyTransaction, this.historyTransaction) &&
      sameItems(other.bitcoinAddresses, this.bitcoinAddresses)
    );
  }
}
