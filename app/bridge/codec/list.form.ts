/*
 * Turns values that arrive as ready JavaScript values, not as frame bytes, into the app's shapes
 * by walking the wire type and the value together. Scalars are checked and handed back unchanged,
 * while optionals, lists and records recurse into their parts. A value of the wrong JavaScript
 * type stops the whole read with a `TypeError`.
 */
import { enumByName, recordByName } from '#core-interface/index';
import { typeText, type WireType } from '#core-interface/wire';

import { UnimplementedError } from '../errors/bridge.failure';

/**
 * `typeof` answers 'object' for arrays and null alike, so both are told apart first.
 */
const kindOf = (value: unknown) => (Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value);

function expect(type: WireType, value: unknown, ok: boolean): void {
  if (!ok) throw new TypeError(`expected ${typeText(type)} in list form, got ${kindOf(value)}`);
}

/**
 * Reads a value the core handed over as a ready value (the arguments of app callbacks): texts as
 * texts, an absent optional as null, lists as lists, a record as the list of its fields in wire
 * order, checked against the field count and each field's type.
 */
export function readListForm(type: WireType, value: unknown): unknown {
  switch (type.kind) {
    case 'prim':
      switch (type.name) {
        case 'String':
          expect(type, value, typeof value === 'string');
          return value;
        case 'bool':
          expect(type, value, typeof value === 'boolean');
          return value;
        case 'u64':
        case 'usize':
        case 'i64':
          expect(type, value, typeof value === 'bigint');
          return value;
        case 'bytes':
          expect(type, value, value instanceof Uint8Array);
          return value;
        case 'u64list':
          expect(type, value, Array.isArray(value) && value.every((v) => typeof v === 'bigint'));
          return value;
        case 'unit':
          return undefined;
        default:
          // The number types land here: u8, u16, i32, u32, f32 and f64.
          expect(type, value, typeof value === 'number');
          return value;
      }
    case 'opt':
      return value === null || value === undefined ? null : readListForm(type.item, value);
    case 'list':
      expect(type, value, Array.isArray(value));
      return (value as unknown[]).map((item) => readListForm(type.item, item));
    case 'record': {
      const fields = recordByName(type.name).fields;
      expect(type, value, Array.isArray(value));
      const list = value as unknown[];
      // Fields are matched by position alone. In a short list the missing positions would read as
      // undefined, which an optional field takes as null.
      if (list.length !== fields.length) {
        throw new Error(`unexpected arr length: expect ${fields.length} but see ${list.length}`);
      }
      const out: Record<string, unknown> = {};
      fields.forEach((f, i) => {
        const field = readListForm(f.type, list[i]);
        // A fixed field still fills a position and is type-checked, but is left out: for fields a,
        // fixed, b the list [1, 2, 3] gives a = 1, b = 3.
        if (!('fixed' in f)) out[f.name] = field;
      });
      return out;
    }
    case 'enum':
      expect(type, value, typeof value === 'string' && enumByName(type.name).members.includes(value));
      return value;
    default:
      throw new UnimplementedError(`a ${typeText(type)} in list form`);
  }
}
