/*
 * Checks how stored text becomes recipient e-mails and sender details. One table feeds recipient
 * lists in several forms to fillRecipientEmails, and the other compares senderJson with
 * senderEmail on the same input. Text that does not fit must leave the e-mails empty or come back
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';

import { logger } from '../../helper/logger';
import {
  fillRecipientEmails,
  senderEmail,
  senderJson,
  type TransactionInfoModel,
} from './history.detail.viewmodel';

/**
 * Built anew for each test, because fillRecipientEmails writes into the entries it is given.
 */
const recipients = (): TransactionInfoModel[] => [
  { amountInSATS: 1_000n, toEmail: '', toBitcoinAddress: 'bc1qfirst' },
  { amountInSATS: 2_000n, toEmail: '', toBitcoinAddress: 'bc1qsecond' },
];

describe('recipient e-mails from the recipient list', () => {
  // The object form names the second address first, which shows that e-mails are matched by
  // address and not by position. One bad value or element spoils the whole list: with 7 for
  // bc1qsecond, even the valid e-mail of bc1qfirst is not filled in.
  it.each([
    [
      'the object form',
      '{"bc1qsecond":"b@example.org","bc1qfirst":"a@example.org"}',
      ['a@example.org', 'b@example.org'],
    ],
    [
      'the list form',
      '[{"bc1qfirst":"a@example.org"},{"bc1qsecond":"b@example.org","x":"y"}]',
      ['a@example.org', 'b@example.org'],
    ],
    [
      'an address no output pays',
      '{"bc1qother":"c@example.org","bc1qfirst":"a@example.org"}',
      ['a@example.org', ''],
    ],
    ['garbage', 'not json', ['', '']],
    ['an object with a value that is no text', '{"bc1qfirst":"a@example.org","bc1qsecond":7}', ['', '']],
    ['a list with an element that is no object', '[{"bc1qfirst":"a@example.org"},"bc1qsecond"]', ['', '']],
    ['a number', '42', ['', '']],
  ])('%s', (_name, toList, expected) => {
    const entries = recipients();
    fillRecipientEmails(entries, toList);
    expect(entries.map((entry) => entry.toEmail)).toEqual(expected);
  });

  it('a payment to addresses has no list: nothing filled, and nothing logged as an error', () => {
    // The spy counts calls and still lets them through to the real logger.
    const errors = vi.spyOn(logger, 'e');
    try {
      const entries = recipients();
      fillRecipientEmails(entries, '');
      expect(entries.map((entry) => entry.toEmail)).toEqual(['', '']);
      expect(errors).not.toHaveBeenCalled();
      // Garbage still is an error.
      fillRecipientEmails(entries, 'not json');
      // The count covers the spy's whole life, so 1 also confirms that the empty list added
      // nothing.
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into later tests.
      errors.mockRestore();
    }
  });
});

describe('the sender text', () => {
  // senderEmail gives the e-mail of a readable sender, even an empty one, and falls back to the
  // raw text when senderJson finds none: {"other":1} comes back as it is.
  it.each([
    [
      '{"name":"Ana","email":"ana@example.org"}',
      { name: 'Ana', email: 'ana@example.org' },
      'ana@example.org',
    ],
    ['{"name":"Corner shop","email":""}', { name: 'Corner shop', email: '' }, ''],
    ['{"name":"","email":"x@example.org"}', { name: '', email: 'x@example.org' }, 'x@example.org'],
    ['{"other":1}', undefined, '{"other":1}'],
    ['ana@example.org', undefined, 'ana@example.org'],
    ['', undefined, ''],
  ])('%s', (sender, json, email) => {
    expect(senderJson(sender)).toEqual(json);
    expect(senderEmail(sender)).toBe(email);
  });
});
