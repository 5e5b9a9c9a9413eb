import { transactionTypeMembers } from '#core-interface/enums';

import { CoreBridgeError } from '../dispatch/core.bridge.error';

// The server's JSON forms that differ from the core's records (numbered transaction types, the
// chain's mempool figures) are turned into the records' forms before the answer is checked against
// the record. A value of an unexpected form is left as it is, so the record check reports it.

export type Json = Record<string, unknown>;

export const objectOf = (json: unknown): Json =>
  typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Json) : {};

const listOf = (json: unknown, map: (item: unknown) => unknown): unknown =>
  Array.isArray(json) ? json.map(map) : json;

const optional = (json: unknown, map: (value: unknown) => unknown): unknown =>
  json === null || json === undefined ? json : map(json);

export const listValue =
  (map: (item: unknown) => unknown) =>
  (json: unknown): unknown =>
    listOf(json, map);

/** A transaction record with its type as the `TransactionType` member of its number. */
export const walletTransactionValue = (json: unknown): unknown => {
  const transaction = objectOf(json);
  const type = transaction.type;
  return { ...transaction, type: typeof type === 'number' ? (transactionTypeMembers[type] ?? type) : type };
};

/** The chain's mempool figures in the core's order; fee figures in BTC per 1000 virtual bytes. */
export const mempoolInfoValue = (json: unknown): unknown => {
  const info = objectOf(json);
  const flag = (value: unknown) => (typeof value === 'boolean' ? (value ? 1 : 0) : value);
  return {
    number1: flag(info.loaded),
    number2: info.size,
    number3: info.bytes,
    number4: info.usage,
    number5: info.maxmempool,
    minFeeRate: info.mempoolminfee,
    number7: info.minrelaytxfee,
    relayFeeRate: info.incrementalrelayfee,
    number9: info.unbroadcastcount,
    number10: flag(info.fullrbf),
  };
};

/** One server event with its transaction records in the record form. */
export const eventValue = (json: unknown): unknown => {
  const event = objectOf(json);
  return {
    ...event,
    walletTransactionEvents: optional(
      event.walletTransactionEvents,
      listValue((item) => {
        const change = objectOf(item);
        return { ...change, walletTransaction: optional(change.walletTransaction, walletTransactionValue) };
      }),
    ),
  };
};

/** A u64 of the core as a JSON number; pool indexes stay far below 2^53. */
export const jsonNumber = (value: unknown): number => {
  const n = Number(value as bigint);
  if (!Number.isSafeInteger(n)) throw CoreBridgeError.generic(`${String(value)} does not fit a JSON number`);
  return n;
};
