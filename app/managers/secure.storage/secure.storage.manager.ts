import type { SecureStorage } from '#platform/secure.storage/secure.storage';

import { logger } from '../../helper/logger';
import { type Manager, Priority } from '../manager';

/** The app's secrets: the session record, keys, passphrases, wallet keys and the app-lock settings. */
export class SecureStorageManager implements Manager {
  constructor(private readonly storage: SecureStorage) {
    storage.onWiped((cause) =>
      logger.w(
        'Secure storage held an entry that could not be decrypted; it was wiped and starts empty.',
        cause,
      ),
    );
  }

  /** "" for a key that holds nothing. */
  get(key: string): Promise<string> {
    return this.storage.read(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.storage.write(key, value);
  }

  deleteAll(): Promise<void> {
    return this.storage.deleteAll();
  }

  async init(): Promise<void> {}

  async login(_userID: string): Promise<void> {}

  logout(): Promise<void> {
    return this.deleteAll();
  }

  getPriority(): Priority {
    return Priority.level2;
  }
}
