/*
 * Checks how stored rows are reduced to one per contact, with rows built in memory and no
 * database.
 */
import { describe, expect, it } from 'vitest';

import { ContactsModel } from '../../models/contacts.model';
import { latestContactRows } from './contacts.data.provider';

const row = (id: number, contact: string, name: string) =>
  new ContactsModel(id, contact, name, `${contact}@example.org`, `${contact}@example.org`, 1);

describe('ContactsDataProvider: one row per contact', () => {
  // In the third case row 5 replaces row 1 of contact b but keeps b's first place, so 5 comes
  // before 2: the order is by first meeting, not by id.
  it.each([
    ['rows 3 and 7 of one contact give 7', [row(3, 'c', 'old'), row(7, 'c', 'new')], [[7, 'new']]],
    ['a higher id met first is kept', [row(7, 'c', 'new'), row(3, 'c', 'old')], [[7, 'new']]],
    [
      'contacts keep the order in which each is first met',
      [row(1, 'b', 'b1'), row(2, 'a', 'a1'), row(5, 'b', 'b2')],
      [
        [5, 'b2'],
        [2, 'a1'],
      ],
    ],
    ['no rows give none', [], []],
  ])('%s', (_name, rows, expected) => {
    expect(latestContactRows(rows).map((kept) => [kept.id, kept.name])).toEqual(expected);
  });
});
