/*
 * Converts between the app's union classes and the tag and named fields that the codec works with.
 * The writer calls `split` and encodes the fields of the variant at that tag; the reader decodes
 * the fields first and then calls `join`. Field names must equal those in the interface
 * description, because the writer looks them up by name.
 */
import { BridgeError, type ResponseError } from '../api/bridge.error';
import { TransactionTime } from '../common/transaction.time';

/** How the app holds a union: its value split into tag and fields for writing, and joined back when read. */
export interface UnionForm {
  split(value: unknown): { readonly tag: number; readonly fields: Readonly<Record<string, unknown>> };
  join(tag: number, fields: Readonly<Record<string, unknown>>): unknown;
}

const bridgeError: UnionForm = {
  split(value) {
    if (!(value instanceof BridgeError)) throw new TypeError(`expected a BridgeError, got ${String(value)}`);
    return { tag: value.tag, fields: { field0: value.field0 } };
  },
  join: (tag, fields) => BridgeError.fromTag(tag, fields.field0 as string | ResponseError),
};

const transactionTime: UnionForm = {
  split(value) {
    if (!(value instanceof TransactionTime))
      throw new TypeError(`expected a TransactionTime, got ${String(value)}`);
    return value.when<{ tag: number; fields: Record<string, unknown> }>({
      // The tag is the variant's index in the description, so 0 and 1 must keep its order and
      // agree with `join`.
      confirmed: (confirmationTime) => ({ tag: 0, fields: { confirmationTime } }),
      unconfirmed: (lastSeen) => ({ tag: 1, fields: { lastSeen } }),
    });
  },
  join: (tag, fields) =>
    tag === 0
      ? TransactionTime.confirmed(fields.confirmationTime as bigint)
      : TransactionTime.unconfirmed(fields.lastSeen as bigint),
};

/** The app-side class of every union of the interface description. */
export const unionForms: Readonly<Record<string, UnionForm>> = {
  BridgeError: bridgeError,
  TransactionTime: transactionTime,
};

export function unionFormOf(name: string): UnionForm {
  // Codecs ask for the form while being built, so a missing one fails before a value of that union
  // is read or written.
  const form = unionForms[name];
  if (!form) throw new Error(`the app has no form for the union ${name}`);
  return form;
}
