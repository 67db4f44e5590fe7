import type { KeyValueStore } from '../data/keyValueStore';

/**
 * The read cache's store in app tests: Jest has neither SQLite nor IndexedDB
 * (the browser tests run the IndexedDB one). Kept in memory, answered at once,
 * so tests on a fake clock are not held up by it.
 */
export const items = new Map<string, string>();

export const readStore: KeyValueStore = {
  get: async (key) => items.get(key),
  set: async (key, value) => void items.set(key, value),
  remove: async (keys) => keys.forEach((key) => items.delete(key)),
  clear: async () => items.clear(),
};
