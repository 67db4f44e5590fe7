/**
 * Grows a demo database to the size the load figures are taken at: a
 * catalogue of copies of the demo products and an order history spread over
 * many dealers, with the demo dealer holding a chosen number of orders.
 * Growing is to a size, so running it again on the same folder adds nothing.
 *   tsx bench/seed.ts <data-dir> [--products N] [--orders N] [--dealer-orders N]
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openData } from '../src/db/data.ts';
import type { Db } from '../src/db/schema.ts';
import { Prng } from '../src/lib/random.ts';
import { hashPasswordSync } from '../src/lib/secrets.ts';
import { clockText, dateTimeText, dayText } from '../src/lib/time.ts';
import { LINE_FROM_CATALOGUE } from '../src/db/orderLines.ts';

export interface LoadSize {
  /** Active products in the catalogue. */
  products: number;
  /** Orders in the database, all dealers together. */
  orders: number;
  /** Orders of the demo dealer, counted in `orders`. */
  dealerOrders: number;
}

export const DEMO_DEALER = '1001';
// As many orders as the demo dealer is given, for each of the other dealers.
const ORDERS_PER_OTHER_DEALER = 200;
const DAY = 86_400_000;

/** Copies of the seeded products (texts, prices, pictures) under new ids and codes, until the catalogue has `target` active ones. */
function growCatalogue(db: Db, target: number): void {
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
  const copies = db.prepare("SELECT COUNT(*) FROM products WHERE product_code GLOB '*-LOAD[0-9]*'").pluck();
  for (let n = copies.get() as number, left = target - active; left > 0; n++, left--) {
    const model = models[n % models.length]!;
    const id = Number(insert.run({ ...model, product_code: `${model.product_code}-LOAD${n}` }).lastInsertRowid);
    for (const p of pictures.all(model.id) as Array<{ position: number; path: string }>)
      insertPicture.run(id, p.position, p.path);
  }
}

/** New orders, by dealer; placed over the last two years, all dealers' interleaved in time as real ones are. */
function addOrders(db: Db, prng: Prng, wanted: Map<string, number>, productIds: number[], now: number): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, status, created_by, dpl_total_paise, mrp_total_paise, invoice_file, date, time, created_at)
     VALUES (?, ?, ?, 0, 0, '', ?, ?, ?)`,
  );
  const insertLine = db.prepare(LINE_FROM_CATALOGUE);
  const orders: Array<{ userId: string; at: number }> = [];
  for (const [userId, count] of wanted) {
    for (let i = 0; i < count; i++) orders.push({ userId, at: now - prng.int(3_600_000, 730 * DAY) });
  }
  // Oldest first, so order numbers grow with time.
  orders.sort((a, b) => a.at - b.at);
  for (const { userId, at: ms } of orders) {
    const at = new Date(ms);
    const status = prng.pick(['Pending', 'Shipped', 'Delivered', 'Delivered', 'Delivered', 'Cancel']);
    const id = Number(
      insertOrder.run(userId, status, userId, dayText(at), clockText(at), dateTimeText(at)).lastInsertRowid,
    );
    const lines = new Set<number>();
    const count = prng.int(1, 5);
    while (lines.size < count) lines.add(prng.pick(productIds));
    for (const productId of lines) insertLine.run(id, prng.pick([1, 2, 3, 4, 6, 10, 12, 24]), productId);
  }
}

/** Grows the database to `size`; what is already there counts towards it. */
export function seedLoad(db: Db, size: LoadSize): void {
  if (size.dealerOrders > size.orders) throw new Error('the demo dealer cannot hold more orders than there are');
  const prng = new Prng(20240917);
  const now = Date.now();
  db.transaction(() => {
    growCatalogue(db, size.products);
    const productIds = db
      .prepare("SELECT id FROM products WHERE status = 'Active' ORDER BY id")
      .pluck()
      .all() as number[];
    const firstNew = ((db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number | null) ?? 0) + 1;
    const ordersOf = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck();
    const wanted = new Map<string, number>();
    const demoHas = ordersOf.get(DEMO_DEALER) as number;
    if (size.dealerOrders > demoHas) wanted.set(DEMO_DEALER, size.dealerOrders - demoHas);

    let missing =
      size.orders -
      (db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number) -
      (wanted.get(DEMO_DEALER) ?? 0);
    // Nobody signs in as these dealers: one password nobody knows serves them all.
    const passwordHash = hashPasswordSync(randomBytes(24).toString('hex'));
    const insertDealer = db.prepare(
      `INSERT OR IGNORE INTO users (user_id, username, password_hash, role, status, uniquecode, dealer_name)
       VALUES (?, ?, ?, 'dealer', 'Active', ?, ?)`,
    );
    for (let n = 1; missing > 0; n++) {
      const userId = `L${String(n).padStart(5, '0')}`;
      insertDealer.run(userId, `load${n}`, passwordHash, `NBD-LD-${n}`, `Load Test Paints ${n}`);
      const more = Math.min(missing, ORDERS_PER_OTHER_DEALER - (ordersOf.get(userId) as number));
      if (more <= 0) continue;
      wanted.set(userId, more);
      missing -= more;
    }
    addOrders(db, prng, wanted, productIds, now);
    db.prepare(
      `UPDATE orders SET
         mrp_total_paise = (SELECT SUM(quantity * mrp_paise) FROM order_lines WHERE order_id = orders.id),
         dpl_total_paise = (SELECT SUM(quantity * dpl_paise) FROM order_lines WHERE order_id = orders.id)
       WHERE id >= ?`,
    ).run(firstNew);
  })();
  db.pragma('optimize');
}

function count(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  if (!/^\d{1,7}$/.test(raw)) throw new Error(`--${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

function main(): void {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { products: { type: 'string' }, orders: { type: 'string' }, 'dealer-orders': { type: 'string' } },
  });
  if (positionals.length !== 1)
    throw new Error('give one data folder: tsx bench/seed.ts <data-dir> [--products N] ...');
  const size: LoadSize = {
    products: count('products', values.products, 5_000),
    orders: count('orders', values.orders, 50_000),
    dealerOrders: count('dealer-orders', values['dealer-orders'], 200),
  };
  const db = openData({ dataDir: path.resolve(positionals[0]!) });
  try {
    seedLoad(db, size);
    const counts = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM products WHERE status = 'Active') AS products,
                (SELECT COUNT(*) FROM orders) AS orders,
                (SELECT COUNT(*) FROM orders WHERE user_id = ?) AS dealer`,
      )
      .get(DEMO_DEALER) as { products: number; orders: number; dealer: number };
    console.log(
      `${counts.products} active products, ${counts.orders} orders, ${counts.dealer} of them the demo dealer's`,
    );
  } finally {
    db.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(`seed: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
