import type { FastifyInstance } from 'fastify';
import { endpoint, mediaUrl, optionalText, Refusal, text } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { rowId } from '../lib/ids.ts';
import { rupees } from '../lib/money.ts';
import { clockText, dateTimeText, dayText, isDayText } from '../lib/time.ts';
import { catalogueProduct, MAX_QUANTITY, wholeQuantity } from './cart.ts';
import { picturePaths } from './catalogue.ts';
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

/** The posted lines as product id and quantity, checked against the catalogue. */
function orderLines(db: Db, posted: unknown): Map<number, number> {
  if (!Array.isArray(posted) || posted.length === 0)
    throw new Refusal('Your cart is empty. Add products to place an order.');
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
  const orderList = new OrderListCache(db);
  endpoint(app, db, 'palce-orders', ({ body, dealer }) => {
    const lines = orderLines(db, body.product_data);
    const now = new Date();
    const orderId = db.transaction(() => {
      const order = db
        .prepare(
          `INSERT INTO orders (user_id, status, created_by, dpl_total_paise, mrp_total_paise, invoice_file, date, time, created_at)
           VALUES (?, 'Pending', ?, 0, 0, '', ?, ?, ?)`,
        )
        .run(dealer.user_id, dealer.user_id, dayText(now), clockText(now), dateTimeText(now));
      const id = Number(order.lastInsertRowid);
      // Prices come from the catalogue, never from the posted lines.
      const insertLine = db.prepare(
        `INSERT INTO order_lines (order_id, product_id, product_name, product_code, category, sub_category, shade,
            packaging, packaging_size, quantity, mrp_paise, dpl_paise)
         SELECT ?, p.id, p.product_name, p.product_code, c.category_name, s.sub_category_name, p.shade, p.packaging,
                p.packaging_size, ?, p.mrp_paise, p.dpl_paise
           FROM products p JOIN categories c ON c.id = p.category_id JOIN sub_categories s ON s.id = p.sub_category_id
          WHERE p.id = ?`,
      );
      for (const [productId, quantity] of lines) insertLine.run(id, quantity, productId);
      db.prepare(
        `UPDATE orders SET
           mrp_total_paise = (SELECT SUM(quantity * mrp_paise) FROM order_lines WHERE order_id = ?),
           dpl_total_paise = (SELECT SUM(quantity * dpl_paise) FROM order_lines WHERE order_id = ?)
         WHERE id = ?`,
      ).run(id, id, id);
      // Only the ordered lines leave the cart; lines the order did not carry stay.
      const takeOut = db.prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?');
      for (const productId of lines.keys()) takeOut.run(dealer.user_id, productId);
      return id;
    })();
    return { status: '1', data: String(orderId), message: 'Your order has been placed successfully.' };
  });

  endpoint(app, db, 'my-orders', ({ body, request, dealer }) => {
    // The home tab sends no filters at all; absent means "" (no filter).
    const status = optionalText(body, 'status');
    const start = dayFilter(body, 'start_date');
    const end = dayFilter(body, 'end_date');
    return orderList.reply(dealer, status, start, end, request.headers['accept-encoding']);
  });

  endpoint(app, db, 'order-details', ({ body, request, dealer }) => {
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
