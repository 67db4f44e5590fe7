import type { KeyValueStore } from './keyValueStore';

/**
 * The browser's read cache: an IndexedDB store of keys and JSON texts. The
 * IndexedDB library comes in its own chunk on first use, so the start-up
 * script that draws the login screen does not carry it; the service worker
 * keeps that chunk with the app's other files, so a wipe offline still finds it.
 */
type Library = typeof import('idb-keyval');

let opened: Promise<{ lib: Library; store: ReturnType<Library['createStore']> }> | undefined;

// Opened on first use: a page that never reads never creates the database.
const open = () =>
  (opened ??= import('idb-keyval').then(
    (lib) => ({ lib, store: lib.createStore('dealer-reads', 'reads') }),
    (e: unknown) => {
      opened = undefined;
      throw e;
    },
  ));

export const readStore: KeyValueStore = {
  get: async (key) => {
    const { lib, store } = await open();
    return lib.get<string>(key, store);
  },
  set: async (key, value) => {
    const { lib, store } = await open();
    await lib.set(key, value, store);
  },
  remove: async (keys) => {
    const { lib, store } = await open();
    await lib.delMany(keys, store);
  },
  clear: async () => {
    const { lib, store } = await open();
    await lib.clear(store);
  },
};
