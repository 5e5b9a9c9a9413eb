import { recordByName } from '#core-interface/index';
import type { WireType } from '#core-interface/wire';

import { ResultValueError } from './codec.errors';

/**
 * A value as the core hands it to an app callback: ready values, a record as the list of its fields
 * in wire order, an absent optional as null, enumeration members by name.
 */
export function toListForm(type: WireType, value: unknown): unknown {
  switch (type.kind) {
    case 'opt':
      return value === null || value === undefined ? null : toListForm(type.item, value);
    case 'list':
      if (!Array.isArray(value)) throw new ResultValueError(`a list was expected in list form`);
      return value.map((item) => toListForm(type.item, item));
    case 'record': {
      if (typeof value !== 'object' || value === null)
        throw new ResultValueError(`a ${type.name} was expected`);
      const record = value as Record<string, unknown>;
      return recordByName(type.name).fields.map((f) =>
        toListForm(f.type, 'fixed' in f ? f.fixed : record[f.name]),
      );
    }
    default:
      return value;
  }
}
