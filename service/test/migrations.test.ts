/*
 * Checks how a database is brought to the current schema version: built from nothing, carried
 * forward from an old file, refused when its version is too high, and left at the last good step
 * when a migration fails. The cases that need files work in temporary folders, which one helper
 * makes and a shared list remembers until the suite ends. The last case runs its own short list of
 * migrations in memory instead.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { contract } from '@nubo/contract';
import { migrate, MIGRATIONS, schemaVersion, type Migration } from '../src/db/migrations.ts';
import { openDatabase, type Db } from '../src/db/schema.ts';
import { LOGIN_SAMPLE, startService } from './helpers.ts';

// Made once by the service before its schema had numbered migrations (user_version 0),
// and kept as it is: one dealer ("olddealer" / "made-before") with a cart line and a
// delivered order. Made again by today's code it would no longer be an old database.
const BEFORE_MIGRATIONS = path.join(import.meta.dirname, 'fixtures', 'dealer-before-migrations.sqlite');

const folders: string[] = [];
/**
 * The copy is named dealer.sqlite because that is the file the service opens in its data folder.
 * Without a file the folder stays empty, and opening it has to create the database.
 */
function dataFolder(file?: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-migrations-'));
  folders.push(dir);
  if (file) fs.copyFileSync(file, path.join(dir, 'dealer.sqlite'));
  return dir;
}

/** Every table, index and their definitions, as SQLite keeps them. */
const schemaOf = (db: Db) =>
  db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

describe('database migrations', () => {
  after(() => {
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('builds a new database to the last version', () => {
    const db = openDatabase(dataFolder());
    try {
      assert.equal(schemaVersion(db), MIGRATIONS.length);
      // The version number alone would not prove that any table was made. The 20 is a floor, not
      // the exact count.
      assert.ok(schemaOf(db).length > 20);
    } finally {
      db.close();
    }
  });

  it('brings a database made before numbering forward to the same schema, keeping its data', async () => {
    const fresh = openDatabase(dataFolder());
    const dir = dataFolder(BEFORE_MIGRATIONS);
    // Opened directly and read-only, because openDatabase would migrate the file before its old
    // version could be read.
    const old = new Database(path.join(dir, 'dealer.sqlite'), { readonly: true });
    assert.equal(schemaVersion(old), 0);
    old.close();

    const service = await startService({ dataDir: dir });
    try {
      assert.equal(schemaVersion(service.app.db), MIGRATIONS.length);
      // The sql text is compared too, so the migrated tables must match the fresh ones down to the
      // wording of their definitions.
      assert.deepEqual(schemaOf(service.app.db), schemaOf(fresh));
      // Not seeded over: the old dealer is the only one, and can go on where they left off.
      assert.equal(service.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 1);
      const session = await service.login('olddealer', 'made-before');
      const cart = (await service.post(contract.cartGetCart.path, session)).json;
      assert.deepEqual(
        cart.data.map((l: Record<string, unknown>) => [l.product_code, l.product_quantity, l.mrp]),
        [['OLD-SE-1L', 4, '640.00']],
      );
      const orders = (await service.post(contract.myOrders.path, session)).json;
      assert.deepEqual(
        orders.data.map((o: Record<string, unknown>) => [o.order_id, o.status, o.order_value_mrp_total]),
        [['501', 'Delivered', '1,280.00']],
      );
      assert.equal(
        (await service.post(contract.login.path, LOGIN_SAMPLE)).json.status,
        '0',
        'no demo dealer was added',
      );
    } finally {
      await service.close();
      fresh.close();
    }
  });

  it('refuses a database made by a newer service and leaves it untouched', async () => {
    const dir = dataFolder();
    const file = path.join(dir, 'dealer.sqlite');
    const newer = new Database(file);
    newer.exec('CREATE TABLE things_to_come (id INTEGER PRIMARY KEY)');
    // One above the last version this code knows, which is the smallest number that must be
    // refused.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    // Read after the connection is closed, so that the later comparison shows any write at all,
    // even one that leaves the tables alike.
    const bytes = fs.readFileSync(file);

    assert.throws(
      () => openDatabase(dir),
      (error: Error) =>
        error.message.includes(`schema version ${MIGRATIONS.length + 1}`) &&
        error.message.includes('newer version of the service'),
    );
    await assert.rejects(startService({ dataDir: dir }), /newer version of the service/);
    assert.deepEqual(fs.readFileSync(file), bytes);
    assert.deepEqual(
      fs.readdirSync(dir).filter((f) => f !== 'dealer.sqlite'),
      [],
      'no journal or media folder was made',
    );
  });

  it('runs each migration in its own transaction, and stops at the first that fails', () => {
    const db = new Database(':memory:');
    try {
      // A migration is either SQL text or a function given the database. The third one succeeds
      // twice before it fails, so there is something to roll back.
      const migrations: Migration[] = [
        'CREATE TABLE a (x INTEGER)',
        (d) => d.prepare('INSERT INTO a VALUES (1)').run(),
        'CREATE TABLE b (y INTEGER); INSERT INTO a VALUES (2); INSERT INTO no_such_table VALUES (3);',
        'CREATE TABLE c (z INTEGER)',
      ];
      assert.throws(() => migrate(db, migrations), /no_such_table/);
      // Two migrations finished, so the version is 2. The third one's table b and its row 2 are
      // undone, and the fourth was not reached.
      assert.equal(schemaVersion(db), 2);
      assert.deepEqual(db.prepare('SELECT x FROM a').pluck().all(), [1]);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
      assert.deepEqual(tables, ['a']);

      // Mended, the run goes on from where it stopped.
      migrations[2] = 'CREATE TABLE b (y INTEGER)';
      // Only the third and fourth run now, taking the version from 2 to 4. Running the first again
      // would fail on the existing table a, and running the second again would give [1, 1].
      migrate(db, migrations);
      assert.equal(schemaVersion(db), 4);
      assert.deepEqual(db.prepare('SELECT x FROM a').pluck().all(), [1]);
    } finally {
      db.close();
    }
  });
});
