/*
 * Decides when the backup reminder is due, from a next-alert time and a postponement counter kept
 * in the preferences. Each postponement moves the time further out, up to a fixed longest delay.
 */
import type { PreferencesManager } from '../preferences/preferences.manager';
import { DataProvider } from './data.provider';

export const BACKUP_NEXT_ALERT_TIME_KEY = 'backup_wallet_alert_next_alert_time';
export const BACKUP_REMINDER_COUNTER_KEY = 'backup_wallet_alert_reminder_counter';

const DAY_SECONDS = 86_400;
/** The delay after the first, second and every later postponement. */
const DELAYS = [3 * DAY_SECONDS, 7 * DAY_SECONDS, 14 * DAY_SECONDS] as const;

/**
 * Missing or non-integer values count as 0, so with nothing stored the reminder is due at once.
 */
const wholeNumber = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** When the wallet-backup reminder shows again. */
export class BackupAlertTimerProvider extends DataProvider {
  constructor(
    private readonly preferences: PreferencesManager,
    /** Unix seconds now. */
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    super();
  }

  async isExceedTimer(): Promise<boolean> {
    return this.now() >= wholeNumber(await this.preferences.read(BACKUP_NEXT_ALERT_TIME_KEY));
  }

  async remindMeLater(): Promise<void> {
    const now = this.now();
    const count = wholeNumber(await this.preferences.read(BACKUP_REMINDER_COUNTER_KEY));
    // The count before this postponement picks the delay: 0 gives 3 days, 1 gives 7, and 2 or more
    // stay at the last entry, 14.
    const next = now + DELAYS[Math.min(count, DELAYS.length - 1)]!;
    await this.preferences.write(BACKUP_REMINDER_COUNTER_KEY, count + 1);
    await this.preferences.write(BACKUP_NEXT_ALERT_TIME_KEY, next);
  }
}
