/*
 * Keeps texts by key in a SQLite table. Each method first awaits one shared database promise, so
 * the first call opens the file and creates the table, and later calls reuse both.
 */
import * as SQLite from 'expo-sqlite';
import type { KeyValueStore } from './keyValueStore';

/** The phone's read cache: one SQLite table of keys and JSON texts. */
let opened: Promise<SQLite.SQLiteDatabase> | undefined;

function db(): Promise<SQLite.SQLiteDatabase> {
  opened ??= SQLite.openDatabaseAsync('dealer-reads.db').then(async (database) => {
    await database.execAsync('CREATE TABLE IF NOT EXISTS reads (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
    return database;
  });
  return opened;
}

export const readStore: KeyValueStore = {
  async get(key) {
    const row = await (await db()).getFirstAsync<{ value: string }>('SELECT value FROM reads WHERE key = ?', key);
    return row?.value;
  },
  async set(key, value) {
    await (await db()).runAsync('INSERT OR REPLACE INTO reads (key, value) VALUES (?, ?)', key, value);
  },
  async remove(keys) {
    const database = await db();
    // One transaction covers the batch, so a delete that fails midway leaves every key in place;
    // an empty list deletes nothing.
    await database.withTransactionAsync(async () => {
      for (const key of keys) await database.runAsync('DELETE FROM reads WHERE key = ?', key);
    });
  },
  async clear() {
    await (await db()).runAsync('DELETE FROM reads');
  },
};
