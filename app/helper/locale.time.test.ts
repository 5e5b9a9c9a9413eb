/*
 * Checks how a transaction time is worded at a given age, against a fixed clock and in UTC so that
 * the results do not depend on the machine. Each age goes through the plain formatter and through
 * the sent and received forms. Sentences come from the catalogue in the context, while month names
 * and date order follow the platform locale, which is why English text can surround a German
 * month.
 */
import { describe, expect, it, vi } from 'vitest';

import { lookupS, type S, SEn } from '../l10n/s';
import { CommonHelper } from './common.helper';
import { logger } from './logger';

/**
 * Months count from zero, so this is 28 December 2026, 09:05 UTC.
 */
const now = Date.UTC(2026, 11, 28, 9, 5, 0);
const context = { local: new SEn() };
const MINUTE = 60;
const HOUR = 60 * MINUTE;

/** A timestamp `ago` seconds before the fixed clock, in whole seconds. */
const at = (ago: number) => now / 1000 - ago;

describe('time texts', () => {
  it.each([
    // age in seconds, platform locale, time text, sent, received
    [0, 'en-US', '0 minutes ago', 'Sent 0 minutes ago', 'Received 0 minutes ago'],
    [MINUTE + 59, 'en-US', '1 minute ago', 'Sent 1 minute ago', 'Received 1 minute ago'],
    [59 * MINUTE, 'en-US', '59 minutes ago', 'Sent 59 minutes ago', 'Received 59 minutes ago'],
    [60 * MINUTE, 'en-US', '1 hour ago', 'Sent 1 hour ago', 'Received 1 hour ago'],
    [2 * HOUR, 'de-DE', '2 hours ago', 'Sent 2 hours ago', 'Received 2 hours ago'],
    [23 * HOUR + 59 * MINUTE, 'en-US', '23 hours ago', 'Sent 23 hours ago', 'Received 23 hours ago'],
    [
      24 * HOUR,
      'en-US',
      'December 27, 2026',
      'Sent on Dec 27, 2026, 09:05',
      'Received on Dec 27, 2026, 09:05',
    ],
    [
      24 * HOUR,
      'de-DE',
      '27. Dezember 2026',
      'Sent on Dez. 27, 2026, 09:05',
      'Received on Dez. 27, 2026, 09:05',
    ],
    [
      24 * HOUR,
      'de_DE',
      '27. Dezember 2026',
      'Sent on Dez. 27, 2026, 09:05',
      'Received on Dez. 27, 2026, 09:05',
    ],
    [
      400 * 24 * HOUR + 9 * HOUR,
      'en-US',
      'November 23, 2025',
      'Sent on Nov 23, 2025, 00:05',
      'Received on Nov 23, 2025, 00:05',
    ],
    // A time in the future (clock skew) never reads as negative minutes.
    [-3 * MINUTE, 'en-US', '0 minutes ago', 'Sent 0 minutes ago', 'Received 0 minutes ago'],
    [-3 * HOUR, 'de-DE', '0 minutes ago', 'Sent 0 minutes ago', 'Received 0 minutes ago'],
  ])('%d s old in %s', (ago, platformLocale, plain, sent, received) => {
    const options = { now, platformLocale, timeZone: 'UTC' };
    // Ages are cut down, not rounded: 119 s is 1 minute. At exactly 24 hours the text turns into a
    // date. The row of 400 days and 9 hours lands on 00:05, which pins midnight as "00" and not
    // "24".
    expect(CommonHelper.formatLocaleTime(context, at(ago), options)).toBe(plain);
    expect(CommonHelper.formatLocaleTimeWithSendOrReceiveOn(context, at(ago), true, options)).toBe(sent);
    expect(CommonHelper.formatLocaleTimeWithSendOrReceiveOn(context, at(ago), false, options)).toBe(received);
  });

  it('takes the time texts from the catalogue of the context', () => {
    const local = {
      // Two entries are enough because an age of 5 minutes reaches only these: the minutes text is
      // built first, then wrapped by the sent text.
      n_minutes_ago: (n: number) => `vor ${n} Minuten`,
      sent_time_ago: (t: string) => `Gesendet ${t}`,
    } as Partial<S> as S;
    const options = { now, platformLocale: 'de-DE', timeZone: 'UTC' };
    expect(CommonHelper.formatLocaleTimeWithSendOrReceiveOn({ local }, at(5 * MINUTE), true, options)).toBe(
      'Gesendet vor 5 Minuten',
    );
  });

  // A `Date` holds at most 8.64e15 ms either side of 1970, and 9e12 s is 9e15 ms, so the date is
  // invalid, as it is for NaN and infinity. Formatting such a date with `Intl` would throw.
  it.each([
    // seconds, catalogue's locale
    [9_000_000_000_000, 'en-US', 'Date unknown'],
    [-9_000_000_000_000, 'de-DE', 'Datum unbekannt'],
    [Number.NaN, 'fr-FR', 'Date inconnue'],
    [Number.POSITIVE_INFINITY, 'en-US', 'Date unknown'],
  ])('%d s, a time no date holds, reads as unknown in %s and is logged', (seconds, locale, unknown) => {
    const warn = vi.spyOn(logger, 'w');
    try {
      const local = { local: lookupS(locale) };
      const options = { now, platformLocale: locale, timeZone: 'UTC' };
      expect(CommonHelper.formatLocaleTime(local, seconds, options)).toBe(unknown);
      expect(CommonHelper.formatLocaleTimeWithSendOrReceiveOn(local, seconds, true, options)).toBe(unknown);
      expect(CommonHelper.formatLocaleTimeWithSendOrReceiveOn(local, seconds, false, options)).toBe(unknown);
      // One warning for each of the three calls above.
      expect(warn).toHaveBeenCalledTimes(3);
      expect(warn).toHaveBeenCalledWith(`a time the app cannot draw is shown as unknown: ${seconds} s`);
    } finally {
      // The logger is shared, so the spy must come off even when an expectation fails, or it would
      // carry over into the next row.
      warn.mockRestore();
    }
  });
});
