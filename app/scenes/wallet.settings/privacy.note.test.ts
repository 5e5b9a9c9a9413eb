/*
 * Checks when an account's privacy note shows, with a table of derivation paths, balances and link
 * states run through the rule.
 */
import { describe, expect, it } from 'vitest';

import { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { AccountModel } from '../../models/account.model';
import { showsIbxPrivacyNote } from './wallet.settings.viewmodel';

const menu = (derivationPath: string, balance: bigint) => {
  // The rule reads only the derivation path from the account, so the rest of the record is left
  // out.
  const entry = new AccountMenuModel({ derivationPath } as AccountModel);
  entry.balance = balance;
  return entry;
};

describe('the Inbox Transfer privacy note', () => {
  // Another account is tried at 0n and at 1n, the two sides of the balance test. The linked row
  // would show the note by its path and by its balance, so it proves that the link wins.
  it.each([
    { edge: 'the primary account', path: "84'/0'/0'", balance: 0n, linked: false, shows: true },
    { edge: 'the primary account with "m/"', path: "m/84'/0'/0'", balance: 0n, linked: false, shows: true },
    { edge: 'another account at 0 sat', path: "84'/0'/1'", balance: 0n, linked: false, shows: false },
    { edge: 'another account at 1 sat', path: "84'/0'/1'", balance: 1n, linked: false, shows: true },
    {
      edge: 'a Taproot account at index 0 without balance',
      path: "86'/0'/0'",
      balance: 0n,
      linked: false,
      shows: false,
    },
    { edge: 'a linked primary account', path: "84'/0'/0'", balance: 5n, linked: true, shows: false },
  ])('$edge: $shows', (c) => {
    expect(showsIbxPrivacyNote(menu(c.path, c.balance), c.linked)).toBe(c.shows);
  });
});
