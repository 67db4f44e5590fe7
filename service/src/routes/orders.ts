import type { FastifyInstance } from 'fastify';
import { contract } from '@nubo/contract';
import { endpoint, mediaUrl, optionalText, Refusal, text } from '../api.ts';
import { LINE_FROM_CATALOGUE } from '../db/orderLines.ts';
import type { Db } from '../db/schema.ts';
import { rowId } from '../lib/ids.ts';
import { rupees } from '../lib/money.ts';
import { clockText, dateTimeText, dayText, isDayText } from '../lib/time.ts';
import { catalogueProduct, MAX_QUANTITY, wholeQuantity } from './cart.ts';
import { picturePaths } from './productRows.ts';
import { OrderListCache } from './orderList.ts';

interface LineRow {
  product_id: number;
  product_name: string;
  product_code: string;
  category: string;
  sub_category: string;
  shade: string;
  packaging: string;
  packaging_size: string;
  quantity: number;
  mrp_paise: number;
}

const EMPTY_CART = 'Your cart is empty. Add products to place an order.';
// How long after an order the same lines posted again count as a repeat of it.
const REPEAT_WINDOW_MS = 10 * 60_000;

function sameLines(a: Map<number, number>, b: Map<number, number>): boolean {
  return a.size === b.size && [...a].every(([productId, quantity]) => b.get(productId) === quantity);
}

/** The posted lines as product id and quantity, checked against the catalogue. */
function orderLines(db: Db, posted: unknown): Map<number, number> {
  if (!Array.isArray(posted) || posted.length === 0) throw new Refusal(EMPTY_CART);
  const lines = new Map<number, number>();
  for (const line of posted) {
    if (line === null || typeof line !== 'object' || Array.isArray(line)) {
      throw new Refusal('Every line of "product_data" must be an object.');
    }
    const record = line as Record<string, unknown>;
    const productId = typeof record.product_id === 'string' ? record.product_id : '';
    const id = catalogueProduct(db, productId);
    const name = typeof record.product_name === 'string' && record.product_name ? record.product_name : productId;
    if (id === null)
      throw new Refusal(`${name || 'A product'} is no longer available. Please remove it from the cart.`);
    const quantity = wholeQuantity(record.product_quantity);
    if (quantity === null || quantity <= 0) throw new Refusal(`Please enter a quantity of at least 1 for ${name}.`);
    // The same product twice is one line with both quantities.
    const total = (lines.get(id) ?? 0) + quantity;
    if (total > MAX_QUANTITY) throw new Refusal(`Quantity cannot be more than ${MAX_QUANTITY}.`);
    lines.set(id, total);
  }
  return lines;
}

function dayFilter(body: Record<string, unknown>, key: string): string {
  const value = optionalText(body, key);
  if (value !== '' && !isDayText(value)) throw new Refusal(`"${key}" must be a date in the form yyyy-MM-dd.`);
  return value;
}

export function orderRoutes(app: FastifyInstance, db: Db): void {
  // In the order the lines went into the cart, which is the order the cart lists them in.
  const cartOf = db.prepare('SELECT product_id, quantity FROM cart_items WHERE user_id = ? ORDER BY id');
  const latestOrder = db.prepare(
    'SELECT id FROM orders WHERE user_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const linesOf = db.prepare('SELECT product_id, quantity FROM order_lines WHERE order_id = ?');
  const newOrder = db.prepare(
    `INSERT INTO orders (user_id, status, created_by, dpl_total_paise, mrp_total_paise, invoice_file, date, time, created_at)
     VALUES (?, 'Pending', ?, 0, 0, '', ?, ?, ?)`,
  );
  // Prices come from the catalogue, never from the posted lines.
  const newLine = db.prepare(LINE_FROM_CATALOGUE);
  const totals = db.prepare(
    `UPDATE orders SET
       mrp_total_paise = (SELECT SUM(quantity * mrp_paise) FROM order_lines WHERE order_id = @id),
       dpl_total_paise = (SELECT SUM(quantity * dpl_paise) FROM order_lines WHERE order_id = @id)
     WHERE id = @id`,
  );
  const emptyCart = db.prepare('DELETE FROM cart_items WHERE user_id = ?');

  type Placed = { placed: 'new' | 'again'; id: number } | { placed: 'no'; message: string };
  const rows = (statement: typeof cartOf, key: unknown) =>
    new Map(
      (statement.all(key) as Array<{ product_id: number; quantity: number }>).map((r) => [r.product_id, r.quantity]),
    );

  /**
   * The order is the cart: it is placed only when the posted lines are what the
   * cart holds, and it empties the cart in the same step. Reading the cart and
   * writing the order take the database's write lock from the start (BEGIN
   * IMMEDIATE), so of simultaneous requests, in this process or another, one
   * finds the cart and the rest find it empty.
   */
  const place = db.transaction((userId: string, posted: Map<number, number>, now: Date): Placed => {
    const cart = rows(cartOf, userId);
    if (sameLines(cart, posted)) {
      const id = Number(newOrder.run(userId, userId, dayText(now), clockText(now), dateTimeText(now)).lastInsertRowid);
      for (const [productId, quantity] of cart) newLine.run(id, quantity, productId);
      totals.run({ id });
      emptyCart.run(userId);
      return { placed: 'new', id };
    }
    // The same lines again, just after they were ordered: a repeat of that request (a second
    // tap, a retry after a lost reply) is answered with that order, not made into another.
    const latest = latestOrder.get(userId, dateTimeText(new Date(now.getTime() - REPEAT_WINDOW_MS))) as
      { id: number } | undefined;
    if (latest && sameLines(rows(linesOf, latest.id), posted)) return { placed: 'again', id: latest.id };
    if (cart.size === 0) return { placed: 'no', message: EMPTY_CART };
    return {
      placed: 'no',
      message: 'Your cart has changed since it was shown. Please open the cart again and check it before ordering.',
    };
  });

  endpoint(app, db, contract.palceOrders, ({ body, dealer }) => {
    const result = place.immediate(dealer.user_id, orderLines(db, body.product_data), new Date());
    if (result.placed === 'no') return { status: '0', message: result.message };
    const message =
      result.placed === 'new' ? 'Your order has been placed successfully.' : 'This order has already been placed.';
    return { status: '1', data: String(result.id), message };
  });

  const orderList = new OrderListCache(db);
  endpoint(
    app,
    db,
    contract.myOrders,
    ({ body, request, dealer }) => {
      // The home tab sends no filters at all; absent means "" (no filter).
      const status = optionalText(body, 'status');
      const start = dayFilter(body, 'start_date');
      const end = dayFilter(body, 'end_date');
      return orderList.reply(dealer, status, start, end, request.headers['accept-encoding']);
    },
    { dealerColumns: ['uniquecode'], compressesItself: true },
  );

  endpoint(app, db, contract.orderDetails, ({ body, request, dealer }) => {
    const orderId = text(body, 'order_id');
    const order = db
      .prepare('SELECT id, date, time FROM orders WHERE id = ? AND user_id = ?')
      .get(rowId(orderId), dealer.user_id) as { id: number; date: string; time: string } | undefined;
    // Another dealer's order reads exactly like one that does not exist.
    if (!order) return { status: '0', message: 'Order not found.' };
    const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as LineRow[];
    const pictures = picturePaths(
      db,
      lines.map((l) => l.product_id),
    );
    return {
      status: '1',
      data: lines.map((l) => ({
        product_name: l.product_name,
        product_code: l.product_code,
        category: l.category,
        sub_category: l.sub_category,
        shade: l.shade,
        packaging: l.packaging,
        packaging_size: l.packaging_size,
        product_quantity: String(l.quantity),
        product_mrp: rupees(l.mrp_paise),
        picture: (pictures.get(l.product_id) ?? []).map((p) => ({ image_url: mediaUrl(request, p) })),
        pro_mrp_total: rupees(l.quantity * l.mrp_paise),
        date: order.date,
        time: order.time,
      })),
      message: 'Order details.',
    };
  });
}
