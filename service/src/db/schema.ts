import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StartRefusal } from '../lib/startRefusal.ts';
import { migrate, refuseNewer, schemaVersion } from './migrations.ts';

export type Db = Database.Database;

export const DATABASE_FILE = 'dealer.sqlite';

const MOVE_AWAY = 'or move it away to start with a new database';

/** What the operator reads when the database cannot be used: the file, the fault, what to do. */
export function databaseRefusal(file: string, error: unknown): StartRefusal {
  const code = (error as { code?: unknown }).code;
  const reason = typeof code === 'string' ? code : 'unknown fault';
  const said = `${(error as Error).message} (${reason})`;
  if (code === 'SQLITE_NOTADB') {
    return new StartRefusal(
      `The database ${file} is not an SQLite database: ${said}. Restore it from a backup, ${MOVE_AWAY}.`,
    );
  }
  if (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT')) {
    return new StartRefusal(`The database ${file} is damaged: ${said}. Restore it from a backup, ${MOVE_AWAY}.`);
  }
  if (typeof code === 'string' && code.startsWith('SQLITE_READONLY')) {
    return new StartRefusal(
      `The database ${file} cannot be written: ${said}. Give the service's user write access to the file and its ` +
        'folder, or use another DATA_DIR.',
    );
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return new StartRefusal(`The disk holding the database ${file} is full: ${said}. Free some space and start again.`);
  }
  if (code === 'SQLITE_BUSY') {
    return new StartRefusal(
      `The database ${file} is locked by another program: ${said}. Stop that program (or the other dealer service on ` +
        'this DATA_DIR) and start again.',
    );
  }
  return new StartRefusal(
    `The database ${file} cannot be opened: ${said}. Check that the service's user may read and write the file and ` +
      'its folder, or use another DATA_DIR.',
  );
}

/** A fault SQLite or the file system reports, as opposed to a fault of the service's own code. */
export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return error instanceof Database.SqliteError || (typeof code === 'string' && /^E[A-Z]+$/.test(code));
}

export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Db;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    // Other processes of the service write to the same file: a write waits up to 5 s for theirs to end.
    db = new Database(file, { timeout: 5000 });
  } catch (error) {
    if (isStorageFault(error)) throw databaseRefusal(file, error);
    throw error;
  }
  try {
    // Each process keeps its own page cache: the pages requests touch again and again (sessions, carts,
    // versions, indexes) fit in 2 MB, and the rest of the file stays in the system's cache, shared.
    // better-sqlite3's default keeps up to 16 MB per process; mmap would count the file in each one.
    // Set first: the check below reads the whole file, and a cache it filled stays with the process.
    db.pragma('cache_size = -2048');
    db.pragma('mmap_size = 0');
    // Before anything writes to it: a newer service's file is left as it is.
    refuseNewer(db);
    // A database damaged in the middle reads fine until its damaged part is reached: found here instead.
    const problems = (db.pragma('quick_check(5)') as Array<{ quick_check: string }>).map((row) => row.quick_check);
    if (problems.join() !== 'ok') {
      throw new StartRefusal(
        `The database ${file} is damaged (integrity check: ${problems.join('; ')}). Restore it from a backup, ${MOVE_AWAY}.`,
      );
    }
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    // A file that can be read but not written would otherwise fail only at the first sign-in.
    db.pragma(`user_version = ${schemaVersion(db)}`);
  } catch (error) {
    db.close();
    if (isStorageFault(error)) throw databaseRefusal(file, error);
    throw error;
  }
  return db;
}

/**
 * A write that failed for want of room or of write access, or behind another
 * program's lock: nothing was saved, and the same request may work later.
 */
export function cannotSave(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return false;
  return ['SQLITE_FULL', 'SQLITE_BUSY', 'ENOSPC', 'EDQUOT'].includes(code) || code.startsWith('SQLITE_READONLY');
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
