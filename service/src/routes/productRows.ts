/*
 * Holds the pieces that turn stored products into reply records. Rows are read with
 * PRODUCT_SELECT, their pictures are looked up in one query by picturePaths, and productMembers
 * joins a row with whatever picture value its caller passes. Amounts stay in paise until that last
 * step, where ids also turn from numbers into strings.
 */
import type { Db } from '../db/schema.ts';
import { rupees } from '../lib/money.ts';

/** A product as the catalogue, the product list, the cart and the orders read it. */
export interface ProductRow {
  id: number;
  product_name: string;
  product_code: string;
  category_id: number;
  category_name: string;
  sub_category_id: number;
  sub_category_name: string;
  packaging: string;
  packaging_size: string;
  dpl_paise: number;
  mrp_paise: number;
  shade: string;
  packaging_code: string;
  product_description: string;
  created_at: string;
  created_by: string;
  status: string;
  quantity: number;
}

/** Catalogue columns with the dealer's cart quantity (0 when not in the cart). */
export const PRODUCT_SELECT = `
  SELECT p.*, c.category_name, s.sub_category_name, COALESCE(ci.quantity, 0) AS quantity
    FROM products p
    JOIN categories c ON c.id = p.category_id
    JOIN sub_categories s ON s.id = p.sub_category_id
    LEFT JOIN cart_items ci ON ci.product_id = p.id AND ci.user_id = @user_id`;

/**
 * Groups the picture paths by product id. A product without pictures gets no entry, so a lookup in
 * the map can give undefined.
 */
export function picturePaths(db: Db, productIds: number[]): Map<number, string[]> {
  const byProduct = new Map<number, string[]>();
  if (productIds.length === 0) return byProduct;
  // The ids are bound as one JSON array, such as "[3,8]", so the statement text is the same for
  // any number of ids.
  const rows = db
    .prepare(
      `SELECT product_id, path FROM product_pictures
        WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
    )
    .all(JSON.stringify(productIds)) as Array<{ product_id: number; path: string }>;
  for (const row of rows) {
    // Rows arrive ordered by position within a product, so pushing them in turn keeps that order.
    const list = byProduct.get(row.product_id) ?? [];
    list.push(row.path);
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}

/** The members a catalogue product and a cart line share, in the app's reading order. */
export function productMembers(row: ProductRow, picture: unknown): Record<string, unknown> {
  return {
    product_id: String(row.id),
    product_name: row.product_name,
    product_code: row.product_code,
    category_id: String(row.category_id),
    category: row.category_name,
    sub_category: row.sub_category_name,
    sub_category_id: String(row.sub_category_id),
    packaging: row.packaging,
    packaging_size: row.packaging_size,
    product_quantity: row.quantity,
    dpl: rupees(row.dpl_paise),
    mrp: rupees(row.mrp_paise),
    shade: row.shade,
    packaging_code: row.packaging_code,
    picture,
    product_description: row.product_description,
    created_at: row.created_at,
    created_by: row.created_by,
    status: row.status,
  };
}
