import { TransactionInfoDao } from './database/transaction.info.database';

/** Exists so that migrations and reset reach `transactionInfo`; it has no queries. */
export class TransactionInfoDaoImpl extends TransactionInfoDao {}
