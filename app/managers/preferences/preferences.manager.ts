import { logger } from '../../helper/logger';
import { type Manager, Priority } from '../manager';
import type { BoxValue, HivePreferenceImpl } from './hive.preference.impl';

/** False once the first start after installation has been handled. */
export const FIRST_TIME_ENTRY_KEY = 'firstTimeEntry';

/** What a cleared box is seeded with, in this order; the sqlite force version stays unset on purpose. */
const REBUILD_DEFAULTS: ReadonlyArray<readonly [string, BoxValue]> = [
  [FIRST_TIME_ENTRY_KEY, false],
  ['app_database_force_version', 4],
  ['app_bdk_database_force_version', 4],
];

/** The app's small preferences (markers, counters, display settings) in the preference box. */
export class PreferencesManager implements Manager {
  constructor(private readonly preferences: HivePreferenceImpl) {}

  read(key: string): Promise<BoxValue | undefined> {
    return this.preferences.read(key);
  }

  write(key: string, value: BoxValue): Promise<void> {
    return this.preferences.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.preferences.delete(key);
  }

  toMap(): ReadonlyMap<string, BoxValue> {
    return this.preferences.toMap();
  }

  async deleteAll(): Promise<void> {
    await this.preferences.deleteAll();
    await this.rebuild();
  }

  async rebuild(): Promise<void> {
    for (const [key, value] of REBUILD_DEFAULTS) await this.preferences.write(key, value);
  }

  /**
   * Runs `action` until `key` holds `value` (same type, equal). A failing action reaches the caller
   * and leaves the key unwritten, so it runs again at the next check.
   */
  async checkif(key: string, value: BoxValue, action: () => Promise<void>): Promise<void> {
    if ((await this.preferences.read(key)) === value) return;
    logger.d(`Running logic because checkValue ${key} is not match`);
    await action();
    await this.preferences.write(key, value);
  }

  /** Runs `action` on the first start after installation (and after every clearing of the box). */
  isFirstTimeEntry(action: () => Promise<void>): Promise<void> {
    return this.checkif(FIRST_TIME_ENTRY_KEY, false, action);
  }

  async init(): Promise<void> {}

  async login(_userID: string): Promise<void> {}

  logout(): Promise<void> {
    return this.deleteAll();
  }

  getPriority(): Priority {
    return Priority.level1;
  }
}
