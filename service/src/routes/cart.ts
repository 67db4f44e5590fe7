import type { FastifyInstance } from 'fastify';
import { contract } from '@nubo/contract';
import { endpoint, mediaUrl, Refusal, text } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { rowId } from '../lib/ids.ts';
import { picturePaths, productMembers, type ProductRow } from './productRows.ts';

/** The dealer's cart lines with their catalogue columns, read from the dealer's own rows. */
const CART_SELECT = `
  SELECT p.*, c.category_name, s.sub_category_name, ci.quantity AS quantity
    FROM cart_items ci
    JOIN products p ON p.id = ci.product_id
    JOIN categories c ON c.id = p.category_id
    JOIN sub_categories s ON s.id = p.sub_category_id
   WHERE ci.user_id = ?`;

// Keeps quantity x price (in paise) far inside exact integer range.
export const MAX_QUANTITY = 1_000_000;

/** A whole quantity from decimal text (or a JSON integer); null when it is anything else. */
export function wholeQuantity(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

// A tap on + or - is the busiest call there is: its statements are prepared once per database.
const statements = new WeakMap<Db, ReturnType<typeof prepareCart>>();
function prepareCart(db: Db) {
  return {
    activeProduct: db.prepare("SELECT id FROM products WHERE id = ? AND status = 'Active'").pluck(),
    removeLine: db.prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?'),
    setLine: db.prepare(
      `INSERT INTO cart_items (user_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
    ),
  };
}
function cartStatements(db: Db) {
  let prepared = statements.get(db);
  if (!prepared) statements.set(db, (prepared = prepareCart(db)));
  return prepared;
}

/** The id of an active catalogue product, or null. */
export function catalogueProduct(db: Db, productId: string): number | null {
  const id = cartStatements(db).activeProduct.get(rowId(productId)) as number | undefined;
  return id ?? null;
}

export function cartRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, contract.cartGetCart, ({ request, dealer }) => {
    const rows = db.prepare(`${CART_SELECT} ORDER BY ci.id`).all(dealer.user_id) as ProductRow[];
    const pictures = picturePaths(
      db,
      rows.map((r) => r.id),
    );
    return {
      status: '1',
      // A cart line carries one picture address, "" when the product has none.
      data: rows.map((r) => productMembers(r, mediaUrl(request, pictures.get(r.id)?.[0] ?? ''))),
      message: rows.length ? 'Cart details.' : 'Your cart is empty.',
    };
  });

  endpoint(
    app,
    db,
    contract.cartAddProduct,
    ({ body, dealer }) => {
      const productId = text(body, 'product_id');
      const quantity = wholeQuantity(body.product_quantity);
      // A JSON number may be negative; the database would turn that into a crash.
      if (quantity === null || quantity < 0 || quantity > MAX_QUANTITY) {
        throw new Refusal(`"product_quantity" must be a whole number from 0 to ${MAX_QUANTITY}.`);
      }
      const id = catalogueProduct(db, productId);
      if (id === null) return { status: '0', message: 'This product is not available in the catalogue.' };
      // The quantity is absolute; 0 takes the line out of the cart.
      if (quantity === 0) {
        cartStatements(db).removeLine.run(dealer.user_id, id);
        return { status: '1', message: 'Product removed from cart.' };
      }
      cartStatements(db).setLine.run(dealer.user_id, id, quantity, new Date().toISOString());
      return { status: '1', message: 'Cart updated successfully.' };
    },
    { dealerColumns: [], smallReplies: true },
  );

  endpoint(app, db, contract.cartProductDelete, ({ body, dealer }) => {
    const productId = text(body, 'product_id');
    const removed = db
      .prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?')
      .run(dealer.user_id, rowId(productId));
    if (removed.changes === 0) return { status: '0', message: 'This product is not in your cart.' };
    return { status: '1', message: 'Product removed from cart.' };
  });
}
