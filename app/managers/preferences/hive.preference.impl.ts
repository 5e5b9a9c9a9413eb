import type { Box, BoxStore, BoxValue } from '#platform/preference.box/preference.box';

export type { BoxValue };

/** The box of the app's small preferences. */
export const PREFERENCE_BOX_NAME = 'quenoro_wallet_shared_preference';

/** The preference box; values keep their types (booleans, integers, texts). */
export class HivePreferenceImpl {
  private box: Box | undefined;

  constructor(private readonly boxStore: BoxStore) {}

  /** The opened box; assigned by `init`. */
  get storage(): Box {
    if (!this.box)
      throw new Error("Field 'storage' has not been initialized: call HivePreferenceImpl.init first.");
    return this.box;
  }

  /** Opens the box (creating it when missing); the box store must have been initialised. */
  async init(): Promise<void> {
    this.box = await this.boxStore.openBox(PREFERENCE_BOX_NAME);
  }

  async read(key: string): Promise<BoxValue | undefined> {
    return this.storage.get(key);
  }

  write(key: string, value: BoxValue): Promise<void> {
    return this.storage.put(key, value);
  }

  delete(key: string): Promise<void> {
    return this.storage.delete(key);
  }

  deleteAll(): Promise<void> {
    return this.storage.clear();
  }

  toMap(): ReadonlyMap<string, BoxValue> {
    return this.storage.toMap();
  }
}
