/**
 * The platform's shared preferences: a small synchronous key-value store of texts, numbers and
 * flags that outlives the session ("theme", "locale", "latest_event_id", ...).
 */
export type PreferenceValue = string | number | boolean;

/**
 * The typed getters answer null both for a missing key and for a value of another type, with no
 * conversion: a stored "5" is null to getInt.
 */
export interface SharedPreferences {
  get(key: string): PreferenceValue | null;
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  set(key: string, value: PreferenceValue): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

/** Values are kept as JSON texts so that their types survive a restart. */
export class KeyValueSharedPreferences implements SharedPreferences {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>,
    private readonly prefix = 'quenor.',
  ) {}

  get(key: string): PreferenceValue | null {
    // With the default prefix, "theme" is looked up as "quenor.theme", which keeps these entries
    // apart from others in the same storage.
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      // Valid JSON of another kind, such as null, a list or an object, counts as absent; only text
      // that does not parse throws.
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? value
        : null;
    } catch {
      throw new Error(`shared preference "${key}" holds an unreadable value`);
    }
  }

  getString(key: string): string | null {
    const value = this.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.get(key);
    // 3 passes, 1.5 gives null.
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  set(key: string, value: PreferenceValue): void {
    // JSON has no NaN or Infinity: they are written as null and read back as absent.
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  clear(): void {
    // keys() has collected its whole list before the first removal. Removing while walking the
    // storage by index would shift later entries and skip some.
    for (const key of this.keys()) this.remove(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // Entries without the prefix are passed over, so clear() leaves them alone too.
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}

/** An in-memory Storage for Node tests and for pages without localStorage. */
export class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> {
  /**
   * A Map keeps insertion order, and overwriting a key keeps its place, so indexes stay steady
   * until a removal.
   */
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  key(index: number): string | null {
    // An index past the end gives null, as in the browser's Storage.
    return [...this.map.keys()][index] ?? null;
  }
}

/**
 * localStorage is looked up on the call, so importing this module needs no window.
 */
export const browserSharedPreferences = (): SharedPreferences =>
  new KeyValueSharedPreferences(window.localStorage);
/**
 * Each call starts a new, empty store that shares nothing with earlier ones.
 */
export const memorySharedPreferences = (): SharedPreferences =>
  new KeyValueSharedPreferences(new MemoryStorage());
