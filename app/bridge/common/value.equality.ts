/**
 * Equality and hashing of values that cross the native boundary: texts, numbers and enumeration
 * members by value, lists, byte lists and maps by identity (as the records' equality rules want),
 * everything with an `equals` method by that method.
 */

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable per-object number, for the hash of values compared by identity. */
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(value, id);
  }
  return id;
}

export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

interface Comparable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

const isComparable = (value: unknown): value is Comparable =>
  typeof value === 'object' && value !== null && typeof (value as Comparable).equals === 'function';

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isComparable(a)) return a.equals(b);
  // NaN equals itself here, so that a record holding NaN still equals itself.
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

export function valueHash(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return textHash(value);
    case 'number':
      return Number.isInteger(value) ? value | 0 : textHash(String(value));
    case 'bigint':
      return textHash(value.toString());
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      if (value === null) return 0;
      return isComparable(value) ? value.hashCode() : identityHash(value);
    default:
      return 0;
  }
}
