import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { BoxStore } from './preference.box';

/** A box store in Node over an in-memory IndexedDB; share the factory to play a restart. */
export const nodeBoxStore = (indexedDB: IDBFactory = new IDBFactory()): BoxStore =>
  new BoxStore({ indexedDB, keyRange: IDBKeyRange });
