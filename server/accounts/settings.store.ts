/*
 * Keeps a user's settings as one JSON text in user_settings, read and written whole. The row has
 * to be inserted before anything else: reading throws not found without it, and an update starts
 * with a read.
 */
import type { QuenorUserSettings } from '#protocol/api/settings';

import type { Db } from '../db/database';
import { appendEvent } from '../events/event.log';
import { notFound } from '../http/errors';

export function defaultSettings(email: string): QuenorUserSettings {
  return {
    email: { text1: email, number2: 0, number3: 0, number4: 0 },
    password: {},
    phone: null,
    twoFactor: { enabled: 0, number2: 0 },
    number5: 0,
    text6: '',
    number7: 0,
    text8: '',
    number9: 0,
    number10: 0,
    number11: 0,
    number12: 0,
    number13: 0,
    number14: 0,
    number15: 0,
    flags: {},
    referral: null,
    accountRecovery: 0,
    number19: 0,
    number20: 0,
    number21: 0,
    highSecurity: { number1: 0, number2: 0 },
    number23: 0,
  };
}

export function insertSettings(db: Db, userId: string, settings: QuenorUserSettings): void {
  db.prepare('INSERT INTO user_settings (user_id, settings) VALUES (?, ?)').run(
    userId,
    JSON.stringify(settings),
  );
}

export function getSettings(db: Db, userId: string): QuenorUserSettings {
  const row = db.prepare('SELECT settings FROM user_settings WHERE user_id = ?').get(userId) as
    { settings: string } | undefined;
  if (!row) throw notFound('Settings not found');
  // The cast checks nothing at run time; a field absent from the stored text is absent from the
  // result too.
  return JSON.parse(row.settings) as QuenorUserSettings;
}

/** Changes the settings and records the new state in the account's event log, in one transaction. */
export function updateSettings(
  db: Db,
  userId: string,
  change: (current: QuenorUserSettings) => QuenorUserSettings,
  now: number,
): QuenorUserSettings {
  return db.transaction(() => {
    // What `change` returns replaces the whole text, so it must carry over the fields it leaves
    // alone: returning just a new `flags` would drop the rest. If it throws, nothing is written or
    // logged.
    const next = change(getSettings(db, userId));
    db.prepare('UPDATE user_settings SET settings = ? WHERE user_id = ?').run(JSON.stringify(next), userId);
    appendEvent(db, userId, { part: 'userSettings', value: next }, now);
    return next;
  })();
}
