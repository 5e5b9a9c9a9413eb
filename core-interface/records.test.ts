/*
 * Checks the record, enumeration, union and handle tables against one another, so a misspelled
 * type name fails here and not when a value is encoded. General rules loop over the tables, and
 * pinned counts and constants guard the wire layout, where a field is known by its position.
 * Adding a field or a type can therefore mean changing an expected number too.
 */
import { describe, expect, it } from 'vitest';

import { enums } from './enums';
import { handles } from './handles';
import { records } from './records';
import { unions } from './unions';
import type { FieldDescription, WireType } from './wire';

const recordNames = new Set(records.map((r) => r.name));
const enumNames = new Set(enums.map((e) => e.name));
const unionNames = new Set(unions.map((u) => u.name));

/**
 * Unwraps lists, optionals and streams and splits maps until no inner type is left. An optional
 * map from string to a record gives two entries: the string primitive and the record.
 */
function named(type: WireType): WireType[] {
  switch (type.kind) {
    case 'list':
    case 'opt':
    case 'stream':
      return named(type.item);
    case 'map':
      return [...named(type.key), ...named(type.value)];
    default:
      // Handles, callbacks and the text exception end here as well. The field test has no case for
      // them, so a record or union field of such a type fails it.
      return [type];
  }
}

/**
 * Union fields get an owner such as `TransactionTime.confirmed`, so a failure names the variant as
 * well.
 */
const allFields: [string, FieldDescription][] = [
  ...records.flatMap((r) => r.fields.map((f): [string, FieldDescription] => [r.name, f])),
  ...unions.flatMap((u) =>
    u.variants.flatMap((v) => v.fields.map((f): [string, FieldDescription] => [`${u.name}.${v.name}`, f])),
  ),
];

describe('records, enumerations, unions and handle types', () => {
  it('name each type once', () => {
    const names = [...recordNames, ...enumNames, ...unionNames, ...handles.map((h) => h.name)];
    // The sets have already dropped duplicates within a table, and this one drops those between
    // tables. Either kind leaves the size below the sum of the array lengths.
    expect(new Set(names).size).toBe(records.length + enums.length + unions.length + handles.length);
  });

  it('give every field a distinct lowerCamelCase name and a type that exists', () => {
    for (const r of [...records, ...unions.flatMap((u) => u.variants)]) {
      const names = r.fields.map((f) => f.name);
      // Compared per record and per variant, because variants of one union may share a name, as
      // `field0` does.
      expect(new Set(names).size, r.name).toBe(names.length);
    }
    for (const [owner, f] of allFields) {
      expect(f.name, owner).toMatch(/^[a-z][A-Za-z0-9]*$/);
      for (const part of named(f.type)) {
        const known =
          part.kind === 'prim' ||
          (part.kind === 'record' && recordNames.has(part.name)) ||
          (part.kind === 'enum' && enumNames.has(part.name)) ||
          (part.kind === 'union' && unionNames.has(part.name));
        expect(known, `${owner}.${f.name}: ${JSON.stringify(part)}`).toBe(true);
      }
    }
  });

  it('hold no record inside itself', () => {
    // Walks depth first with the enclosing records in `path`. Meeting one of them again throws
    // before the recursion could run on without end, and a record that holds itself through a list
    // or an optional is refused too.
    const visit = (name: string, path: string[]): void => {
      expect(path, `${path.join(' → ')} → ${name}`).not.toContain(name);
      for (const f of records.find((r) => r.name === name)!.fields) {
        for (const part of named(f.type)) if (part.kind === 'record') visit(part.name, [...path, name]);
      }
    };
    for (const r of records) visit(r.name, []);
  });

  // Constants count as positions: the 11 of `CreateWalletReq` include its three fixed ones.
  it.each([
    ['QuenorUser', 18],
    ['QuenorUserSettings', 23],
    ['WalletTransaction', 16],
    ['QuenorEvent', 13],
    ['CreateWalletReq', 11],
    ['ApiWalletAccount', 11],
    ['MempoolInfo', 10],
    ['PasswordSettings', 0],
  ])('%s has %i wire positions', (name, count) => {
    expect(records.find((r) => r.name === name)!.fields).toHaveLength(count);
  });

  it('only CreateWalletReq has constant positions: 3, 8 and 11', () => {
    // Looks for the key and not for a truthy value, since null and 0 are constants too. Positions
    // count from 1, so index 2 prints as `#3`.
    const fixed = records.flatMap((r) =>
      r.fields.flatMap((f, i) => ('fixed' in f ? [`${r.name}#${i + 1}=${JSON.stringify(f.fixed)}`] : [])),
    );
    expect(fixed).toEqual(['CreateWalletReq#3=1', 'CreateWalletReq#8=null', 'CreateWalletReq#11=0']);
  });

  it('has 41 handle types, whose native names differ only in the API service acronym', () => {
    expect(handles).toHaveLength(41);
    expect(handles.filter((h) => h.name !== h.nativeName)).toEqual([
      { name: 'QuenorApiService', nativeName: 'QuenorAPIService' },
      { name: 'ArcQuenorApiService', nativeName: 'ArcQuenorAPIService' },
    ]);
  });

  it('has 11 enumerations with distinct members', () => {
    expect(enums).toHaveLength(11);
    // A member's index is its wire value, so a repeated name would stand for two values.
    for (const e of enums) expect(new Set(e.members).size, e.name).toBe(e.members.length);
    expect(enums.find((e) => e.name === 'FiatCurrency')!.members).toHaveLength(93);
  });

  it('gives the bridge error 25 variants of one field0, a ResponseError only at tag 7', () => {
    const variants = unions.find((u) => u.name === 'BridgeError')!.variants;
    expect(variants).toHaveLength(25);
    // The array index serves as the tag. `apiResponse` is the eighth name, hence 7, and a variant
    // inserted before it fails here.
    variants.forEach((v, tag) => {
      expect(v.fields.map((f) => f.name)).toEqual(['field0']);
      expect(v.fields[0]!.type).toEqual(
        tag === 7 ? { kind: 'record', name: 'ResponseError' } : { kind: 'prim', name: 'String' },
      );
    });
  });
});
