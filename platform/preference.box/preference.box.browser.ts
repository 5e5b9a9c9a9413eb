import { BoxStore } from './preference.box';

/** The page's box store, in the origin's IndexedDB. */
export const browserBoxStore = (): BoxStore =>
  new BoxStore({ indexedDB: globalThis.indexedDB, keyRange: globalThis.IDBKeyRange });
