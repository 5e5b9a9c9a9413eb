import type { FieldDescription, RecordDescription, WireType } from './wire';
import { field, t } from './wire';

/** A record from its fields in wire order. */
export const record = (name: string, ...fields: FieldDescription[]): RecordDescription => ({ name, fields });

/** Numbered fields the app carries but never reads: `number9` ... `number15`. */
export const numbered = (prefix: string, from: number, to: number, type: WireType): FieldDescription[] =>
  Array.from({ length: to - from + 1 }, (_, i) => field(`${prefix}${from + i}`, type));

export { field, t };
