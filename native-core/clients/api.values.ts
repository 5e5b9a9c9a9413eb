import { fiatCurrencyMembers, transactionTypeMembers } from '../../core-interface/enums';
import { FIAT_CURRENCIES } from '../../protocol/api/fiat.currencies';
import { CoreBridgeError } from '../dispatch/core.bridge.error';

// The server speaks its own JSON forms (upper-case currency codes, numbered transaction types);
// these turn them into the core's record forms before the answer is checked against the record.
// A value of an unexpected form is left as it is, so the record check reports it.

export type Json = Record<string, unknown>;

export const objectOf = (json: unknown): Json =>
  typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Json) : {};

const memberByCode = new Map<string, string>(
  FIAT_CURRENCIES.map(([code], i) => [code, fiatCurrencyMembers[i]!]),
);
const codeByMember = new Map<string, string>(
  FIAT_CURRENCIES.map(([code], i) => [fiatCurrencyMembers[i]!, code]),
);

/** The server's code ("USD") of a `FiatCurrency` member ("usd"). */
export function fiatCode(member: unknown): string {
  const code = codeByMember.get(member as string);
  if (code === undefined) throw new Error(`${String(member)} is not a FiatCurrency member`);
  return code;
}

const fiatMember = (code: unknown): unknown => memberByCode.get(code as string) ?? code;

/** The quoted unit: the server names it "BTC", the core's member is "btc". */
const bitcoinUnitMember = (unit: unknown): unknown => (unit === 'BTC' ? 'btc' : unit);

const listOf = (json: unknown, map: (item: unknown) => unknown): unknown =>
  Array.isArray(json) ? json.map(map) : json;

const optional = (json: unknown, map: (value: unknown) => unknown): unknown =>
  json === null || json === undefined ? json : map(json);

export const walletAccountValue = (json: unknown): unknown => {
  const account = objectOf(json);
  return { ...account, fiatCurrency: fiatMember(account.fiatCurrency) };
};

export const exchangeRateValue = (json: unknown): unknown => {
  const rate = objectOf(json);
  return {
    ...rate,
    fiatCurrency: fiatMember(rate.fiatCurrency),
    bitcoinUnit: bitcoinUnitMember(rate.bitcoinUnit),
  };
};

export const walletTransactionValue = (json: unknown): unknown => {
  const transaction = objectOf(json);
  const type = transaction.type;
  return {
    ...transaction,
    type: typeof type === 'number' ? (transactionTypeMembers[type] ?? type) : type,
    exchangeRate: optional(transaction.exchangeRate, exchangeRateValue),
  };
};

export const priceGraphValue = (json: unknown): unknown => {
  const graph = objectOf(json);
  return {
    ...graph,
    fiatCurrency: fiatMember(graph.fiatCurrency),
    bitcoinUnit: bitcoinUnitMember(graph.bitcoinUnit),
  };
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

const eventItems = (payloadField: string, map: (payload: unknown) => unknown) => (json: unknown) =>
  listOf(json, (item) => {
    const event = objectOf(item);
    return { ...event, [payloadField]: optional(event[payloadField], map) };
  });

const same = (value: unknown) => value;

/** One server event with the payloads of its parts in the core's record forms. */
export const eventValue = (json: unknown): unknown => {
  const event = objectOf(json);
  const part = (name: string, payloadField: string, map: (payload: unknown) => unknown) =>
    optional(event[name], eventItems(payloadField, map));
  return {
    ...event,
    contactEmailEvents: part('contactEmailEvents', 'contactEmail', same),
    walletEvents: part('walletEvents', 'wallet', same),
    walletAccountEvents: part('walletAccountEvents', 'walletAccount', walletAccountValue),
    walletKeyEvents: part('walletKeyEvents', 'walletKey', same),
    walletSettingsEvents: part('walletSettingsEvents', 'walletSettings', same),
    walletTransactionEvents: part('walletTransactionEvents', 'walletTransaction', walletTransactionValue),
  };
};

export const listValue =
  (map: (item: unknown) => unknown) =>
  (json: unknown): unknown =>
    listOf(json, map);

/** A u64 of the core as a JSON number; pool indexes stay far below 2^53. */
export const jsonNumber = (value: unknown): number => {
  const n = Number(value as bigint);
  if (!Number.isSafeInteger(n)) throw CoreBridgeError.generic(`${String(value)} does not fit a JSON number`);
  return n;
};
