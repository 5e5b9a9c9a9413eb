import { openDatabase, requestResult, transactionDone } from './indexed.db';

/** What a box keeps; the type of each value survives a restart. */
export type BoxValue = string | number | boolean;

/** One named box of the key-value store: an in-memory copy of its entries, written through to disk. */
export interface Box {
  readonly name: string;
  get(key: string): BoxValue | undefined;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Every key and value, as of the last completed write. */
  toMap(): ReadonlyMap<string, BoxValue>;
}

/** Where the store lives unless told otherwise. */
export const BOX_STORE_DATABASE = 'quenor_box_store';
const ENTRIES = 'entries';

export interface BoxStoreOptions {
  readonly indexedDB: IDBFactory;
  /** The key-range class of the same IndexedDB implementation. */
  readonly keyRange: typeof IDBKeyRange;
  readonly databaseName?: string;
}

/** The key-value box store over IndexedDB: every box's entries in one object store, keyed [box, key]. */
export class BoxStore {
  private database: IDBDatabase | undefined;

  constructor(private readonly options: BoxStoreOptions) {}

  /** Opens the store; boxes can be opened after it. */
  async init(): Promise<void> {
    this.database ??= await openDatabase(
      this.options.indexedDB,
      this.options.databaseName ?? BOX_STORE_DATABASE,
      1,
      [ENTRIES],
    );
  }

  /** Opens a box, loading its entries; a box that was never written starts empty. */
  async openBox(name: string): Promise<Box> {
    const db = this.database;
    if (!db) throw new Error('BoxStore.openBox before BoxStore.init');
    const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const range = boxRange(this.options.keyRange, name);
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys(range)),
      requestResult(store.getAll(range)),
    ]);
    const entries = new Map<string, BoxValue>();
    keys.forEach((key, index) => entries.set((key as [string, string])[1], values[index] as BoxValue));
    return new IndexedDbBox(name, db, entries, range);
  }

  close(): void {
    this.database?.close();
    this.database = undefined;
  }
}

/** Every [box, key] of one box: a longer array sorts after its prefix, and any text before an array. */
const boxRange = (keyRange: typeof IDBKeyRange, name: string): IDBKeyRange =>
  keyRange.bound([name], [name, []]);

class IndexedDbBox implements Box {
  constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
    private readonly entries: Map<string, BoxValue>,
    private readonly range: IDBKeyRange,
  ) {}

  get(key: string): BoxValue | undefined {
    return this.entries.get(key);
  }

  async put(key: string, value: BoxValue): Promise<void> {
    await this.change((store) => store.put(value, [this.name, key]));
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.change((store) => store.delete([this.name, key]));
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    await this.change((store) => store.delete(this.range));
    this.entries.clear();
  }

  toMap(): ReadonlyMap<string, BoxValue> {
    return new Map(this.entries);
  }

  private async change(edit: (store: IDBObjectStore) => void): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    edit(tx.objectStore(ENTRIES));
    await transactionDone(tx);
  }
}
