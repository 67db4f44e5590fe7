import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate, refuseNewer } from './migrations.ts';

export type Db = Database.Database;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  // Other processes of the service write to the same file: a write waits up to 5 s for theirs to end.
  const db = new Database(path.join(dataDir, 'dealer.sqlite'), { timeout: 5000 });
  try {
    // Before anything writes to it: a newer service's file is left as it is.
    refuseNewer(db);
    db.pragma('journal_mode = WAL');
    // Each process keeps its own page cache: the pages requests touch again and again (sessions, carts,
    // versions, indexes) fit in 2 MB, and the rest of the file stays in the system's cache, shared.
    // better-sqlite3's default keeps up to 16 MB per process; mmap would count the file in each one.
    db.pragma('cache_size = -2048');
    db.pragma('mmap_size = 0');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
