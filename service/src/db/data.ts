import path from 'node:path';
import { databaseRefusal, DATABASE_FILE, isEmpty, isStorageFault, openDatabase, type Db } from './schema.ts';
import { seedDatabase } from './seed.ts';

export interface DataOptions {
  dataDir: string;
  demoUser?: string;
  demoPassword?: string;
  demo2Password?: string;
}

/** Opens the database, brought to the current schema, with the demo data in it when it was empty. */
export function openData(options: DataOptions): Db {
  const db = openDatabase(options.dataDir);
  try {
    if (isEmpty(db)) {
      seedDatabase(db, {
        demoUser: options.demoUser ?? 'demo',
        demoPassword: options.demoPassword ?? 'demo1234',
        demo2Password: options.demo2Password ?? options.demoPassword ?? 'demo1234',
      });
    }
  } catch (error) {
    db.close();
    if (isStorageFault(error)) throw databaseRefusal(path.join(options.dataDir, DATABASE_FILE), error);
    throw error;
  }
  return db;
}
