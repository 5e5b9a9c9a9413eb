import type { CoreTransactionDetails } from '../../../bridge/api/bdk_wallet/core.transaction.details';
import type { QuenorExchangeRate } from '../../../bridge/quenor_api/wallet.records';
import type { AccountModel } from '../../../models/account.model';

/** One history entry: an engine transaction of an account merged with its decrypted server record. */
export class HistoryTransaction {
  constructor(
    readonly txid: string,
    /** Unix seconds; absent while unconfirmed. */
    readonly confirmationTime: number | undefined,
    /** The confirmation time, else when the engine last saw it. */
    readonly time: number | undefined,
    /** Negative when the account sends. */
    readonly amountInSats: bigint,
    readonly exchangeRate: QuenorExchangeRate,
    readonly label: string,
    readonly sender: string,
    readonly recipients: string,
    readonly body: string | undefined,
    readonly accountModel: AccountModel,
    readonly details: CoreTransactionDetails,
  ) {}

  /** "<txid>-<account id>". */
  get key(): string {
    return `${this.txid}-${this.accountModel.accountID}`;
  }
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Entries without a time first, then newer first; equal times by txid, then account id, so a
 * rebuild keeps the order. Sorts in place.
 */
export function sortHistoryTransaction(list: HistoryTransaction[]): HistoryTransaction[] {
  return list.sort((a, b) => {
    if (a.time === undefined || b.time === undefined) {
      if (a.time !== b.time) return a.time === undefined ? -1 : 1;
    } else if (a.time !== b.time) return b.time - a.time;
    return compareText(a.txid, b.txid) || compareText(a.accountModel.accountID, b.accountModel.accountID);
  });
}
