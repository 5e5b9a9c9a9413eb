import { recordByName } from '#core-interface/records';
import type { FieldDescription, WireType } from '#core-interface/wire';

import { identityHash, valueEquals, valueHash } from './value.equality';

/**
 * The app-side face of a record that crosses the native boundary. Records are plain immutable
 * objects with their fields by name (what the codec reads and writes); this gives them the
 * boundary's value rules: every field given when made, field-wise equality with list, byte-list and
 * map fields compared by identity, and a hash that is the exclusive-or of the field hashes.
 */
export interface RecordType<T extends object> {
  readonly name: string;
  /** A record from all its fields (optional ones as null); refuses a missing or unknown field. */
  create(fields: T): T;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
}

function fieldEquals(type: WireType, a: unknown, b: unknown): boolean {
  switch (type.kind) {
    case 'opt':
      return a === null || b === null ? a === b : fieldEquals(type.item, a, b);
    case 'record':
      return a === b || recordEquals(type.name, a as object, b as object);
    case 'prim':
      // Byte lists and u64 lists are lists: compared by identity.
      return type.name === 'bytes' || type.name === 'u64list' ? a === b : valueEquals(a, b);
    case 'list':
    case 'map':
    case 'handle':
      return a === b;
    default:
      return valueEquals(a, b);
  }
}

function fieldHash(type: WireType, value: unknown): number {
  if (value === null) return 0;
  switch (type.kind) {
    case 'opt':
      return fieldHash(type.item, value);
    case 'record':
      return recordHash(type.name, value as object);
    case 'prim':
      return type.name === 'bytes' || type.name === 'u64list'
        ? identityHash(value as object)
        : valueHash(value);
    default:
      return valueHash(value);
  }
}

/** The fields of a record that belong to its value (constant positions do not). */
function valueFields(name: string): readonly FieldDescription[] {
  return recordByName(name).fields.filter((f) => !('fixed' in f));
}

function recordEquals(name: string, a: object, b: object): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return valueFields(name).every((f) => fieldEquals(f.type, x[f.name], y[f.name]));
}

function recordHash(name: string, value: object): number {
  const v = value as Record<string, unknown>;
  let hash = 0;
  for (const f of valueFields(name)) hash ^= fieldHash(f.type, v[f.name]);
  return hash;
}

export function recordType<T extends object>(name: string): RecordType<T> {
  return {
    name,
    create(fields: T): T {
      const given = fields as Record<string, unknown>;
      const known = valueFields(name);
      for (const f of known) {
        if (given[f.name] === undefined) throw new TypeError(`${name}: field ${f.name} is missing`);
      }
      for (const key of Object.keys(given)) {
        if (!known.some((f) => f.name === key)) throw new TypeError(`${name} has no field ${key}`);
      }
      return Object.freeze({ ...fields });
    },
    equals: (a, b) => recordEquals(name, a, b),
    hash: (value) => recordHash(name, value),
  };
}
