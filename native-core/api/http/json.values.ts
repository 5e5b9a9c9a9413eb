import { enumByName, recordByName } from '#core-interface/index';
import { typeText, type WireType } from '#core-interface/wire';

/** An API answer that does not have the shape of the value it should become. */
export class JsonShapeError extends Error {
  override readonly name = 'JsonShapeError';
}

const INT_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  u8: [0, 0xff],
  u16: [0, 0xffff],
  i32: [-0x8000_0000, 0x7fff_ffff],
  u32: [0, 0xffff_ffff],
};

/**
 * Turns a JSON value of the API into the core's value of a wire type, checked field by field
 * against the interface description: whole numbers in range (64-bit ones as bigint), absent
 * optionals as null, enumeration members by name. Anything else fails with the path that is wrong.
 */
export function fromJson(type: WireType, json: unknown, path = typeText(type)): unknown {
  switch (type.kind) {
    case 'prim':
      return primitive(type.name, json, path);
    case 'opt':
      return json === null || json === undefined ? null : fromJson(type.item, json, path);
    case 'list':
      if (!Array.isArray(json)) throw new JsonShapeError(`${path} is not a list`);
      return json.map((item, i) => fromJson(type.item, item, `${path}[${i}]`));
    case 'record': {
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new JsonShapeError(`${path} is not an object`);
      const source = json as Record<string, unknown>;
      const value: Record<string, unknown> = {};
      for (const field of recordByName(type.name).fields) {
        if ('fixed' in field) continue;
        value[field.name] = fromJson(field.type, source[field.name], `${path}.${field.name}`);
      }
      return value;
    }
    case 'enum':
      if (typeof json !== 'string' || !enumByName(type.name).members.includes(json))
        throw new JsonShapeError(`${path} is not a member of ${type.name}`);
      return json;
    default:
      throw new JsonShapeError(`${path}: ${typeText(type)} does not come from JSON`);
  }
}

function primitive(name: string, json: unknown, path: string): unknown {
  switch (name) {
    case 'String':
      if (typeof json !== 'string') throw new JsonShapeError(`${path} is not a text`);
      return json;
    case 'bool':
      if (typeof json !== 'boolean') throw new JsonShapeError(`${path} is not a boolean`);
      return json;
    case 'f32':
    case 'f64':
      if (typeof json !== 'number' || !Number.isFinite(json))
        throw new JsonShapeError(`${path} is not a number`);
      return json;
    case 'u64':
    case 'usize':
    case 'i64': {
      if (typeof json !== 'number' || !Number.isSafeInteger(json) || (name !== 'i64' && json < 0))
        throw new JsonShapeError(`${path} is not a ${name}`);
      return BigInt(json);
    }
    default: {
      const range = INT_RANGES[name];
      if (!range) throw new JsonShapeError(`${path}: ${name} does not come from JSON`);
      if (typeof json !== 'number' || !Number.isInteger(json) || json < range[0] || json > range[1])
        throw new JsonShapeError(`${path} is not a ${name}`);
      return json;
    }
  }
}
