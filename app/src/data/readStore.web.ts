import { clear, createStore, delMany, get, set } from 'idb-keyval';
import type { KeyValueStore } from './keyValueStore';

/** The browser's read cache: an IndexedDB store of keys and JSON texts. */
let opened: ReturnType<typeof createStore> | undefined;

// Opened on first use: a page that never reads never creates the database.
const store = () => (opened ??= createStore('dealer-reads', 'reads'));

export const readStore: KeyValueStore = {
  get: (key) => get<string>(key, store()),
  set: (key, value) => set(key, value, store()),
  remove: (keys) => delMany(keys, store()),
  clear: () => clear(store()),
};
