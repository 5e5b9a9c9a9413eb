/** One recipient of a transaction as the details screen shows it; kept in memory only. */
export class TransactionInfoModel {
  constructor(
    public amountInSATS: number,
    public toBitcoinAddress: string,
    public toEmail = '',
  ) {}
}
