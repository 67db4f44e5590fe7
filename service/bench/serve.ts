/**
 * The service for the benchmark, in a process of its own so that the load
 * generator does not share its event loop: a fresh demo database whose
 * catalogue is grown to the asked number of active products, answered by
 * the asked number of processes (as WORKERS sets it for the service).
 *   tsx bench/serve.ts <products> <processes>   -> prints "listening <address>"
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../src/db/schema.ts';
import { runService } from '../src/processes.ts';

const wanted = Number(process.argv[2] ?? '300');
const workers = Number(process.argv[3] ?? '1');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-'));

/** Copies of the seeded products (texts, prices, pictures) under new ids and codes, until the catalogue has `wanted` active ones. */
function growCatalogue(db: Db, target: number) {
  const active = db.prepare("SELECT COUNT(*) FROM products WHERE status = 'Active'").pluck().get() as number;
  const models = db.prepare("SELECT * FROM products WHERE status = 'Active' ORDER BY id").all() as Array<
    Record<string, unknown>
  >;
  const pictures = db.prepare('SELECT position, path FROM product_pictures WHERE product_id = ? ORDER BY position');
  const insert = db.prepare(
    `INSERT INTO products (product_name, product_code, category_id, sub_category_id, packaging, packaging_size,
        dpl_paise, mrp_paise, shade, shade_hex, packaging_code, product_description, created_at, created_by, status)
     VALUES (@product_name, @product_code, @category_id, @sub_category_id, @packaging, @packaging_size,
        @dpl_paise, @mrp_paise, @shade, @shade_hex, @packaging_code, @product_description, @created_at, @created_by, 'Active')`,
  );
  const insertPicture = db.prepare('INSERT INTO product_pictures (product_id, position, path) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let n = 0; n < target - active; n++) {
      const model = models[n % models.length]!;
      const id = Number(insert.run({ ...model, product_code: `${model.product_code}-B${n}` }).lastInsertRowid);
      for (const p of pictures.all(model.id) as Array<{ position: number; path: string }>)
        insertPicture.run(id, p.position, p.path);
    }
  })();
}

const service = await runService({
  // The load is about the catalogue and orders: sign-in as the phone-checked protocol, without its limits.
  app: { dataDir, otpCheck: 'client', attemptsPerMinute: 1_000_000 },
  host: '127.0.0.1',
  port: 0,
  workers,
  prepare: (db) => growCatalogue(db, wanted),
});
console.log(`listening ${service.address}`);

const stop = async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
