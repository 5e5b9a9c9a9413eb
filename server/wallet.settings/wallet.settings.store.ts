/*
 * Keeps each user's wallet settings as one JSON text in a single row and supplies defaults while
 * no row exists. An update reads the current state, applies the caller's change, and writes the
 * row and an event together.
 */
import type { JsonValue } from '#protocol/api/events';
import type { ApiWalletUserSettings } from '#protocol/api/wallet.settings';

import type { Db } from '../db/database';
import { appendEvent } from '../events/event.log';

/** The amount above which a payment asks for the second factor, in satoshis. */
const DEFAULT_TWO_FACTOR_THRESHOLD = 1000;

/**
 * Builds a new object on each call, so callers do not share one mutable default.
 */
export const defaultWalletUserSettings = (): ApiWalletUserSettings => ({
  bitcoinUnit: 'btc',
  fiatCurrency: 'usd',
  hideEmptyUsedAddresses: 0,
  twoFactorAmountThreshold: DEFAULT_TWO_FACTOR_THRESHOLD,
  receiveInviterNotification: 1,
  receiveEmailIntegrationNotification: 1,
  number7: null,
  walletCreated: 0,
  acceptTermsAndConditions: 0,
  number10: null,
  number11: null,
});

export function getWalletUserSettings(db: Db, userId: string): ApiWalletUserSettings {
  const row = db.prepare('SELECT settings FROM wallet_user_settings WHERE user_id = ?').get(userId) as
    { settings: string } | undefined;
  return row ? (JSON.parse(row.settings) as ApiWalletUserSettings) : defaultWalletUserSettings();
}

/** Changes the wallet settings and records the new state in the account's event log, in one transaction. */
export function updateWalletUserSettings(
  db: Db,
  userId: string,
  change: (current: ApiWalletUserSettings) => ApiWalletUserSettings,
  now: number,
): ApiWalletUserSettings {
  // transaction only wraps the function; the trailing call runs it. If the change or the event
  // throws, the row is rolled back too.
  return db.transaction(() => {
    const next = change(getWalletUserSettings(db, userId));
    db.prepare(
      `INSERT INTO wallet_user_settings (user_id, settings) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET settings = excluded.settings`,
    ).run(userId, JSON.stringify(next));
    // Logs the whole new state, not just the changed field.
    appendEvent(db, userId, { part: 'walletUserSettings', value: next as unknown as JsonValue }, now);
    return next;
  })();
}
