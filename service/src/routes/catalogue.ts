import type { FastifyInstance } from 'fastify';
import { endpoint, mediaUrl, text } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { rowId } from '../lib/ids.ts';
import { rupees } from '../lib/money.ts';
import { ProductListCache } from './productList.ts';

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

export function picturePaths(db: Db, productIds: number[]): Map<number, string[]> {
  const byProduct = new Map<number, string[]>();
  if (productIds.length === 0) return byProduct;
  const rows = db
    .prepare(
      `SELECT product_id, path FROM product_pictures
        WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
    )
    .all(JSON.stringify(productIds)) as Array<{ product_id: number; path: string }>;
  for (const row of rows) {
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

export function catalogueRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, 'category_list', () => {
    const rows = db
      .prepare('SELECT id, category_name, created_at FROM categories ORDER BY position, id')
      .all() as Array<{
      id: number;
      category_name: string;
      created_at: string;
    }>;
    return {
      status: '1',
      data: rows.map((r) => ({ id: String(r.id), category_name: r.category_name, created_at: r.created_at })),
      message: 'Category list.',
    };
  });

  endpoint(app, db, 'get_sub_category', ({ body }) => {
    const categoryId = text(body, 'category_id');
    const rows = db
      .prepare(
        `SELECT s.id, c.category_name, s.sub_category_name, s.created_at
           FROM sub_categories s JOIN categories c ON c.id = s.category_id
          WHERE s.category_id = ? ORDER BY s.position, s.id`,
      )
      .all(rowId(categoryId)) as Array<{
      id: number;
      category_name: string;
      sub_category_name: string;
      created_at: string;
    }>;
    return {
      status: '1',
      data: rows.map((r) => ({
        id: String(r.id),
        category_name: r.category_name,
        sub_category_name: r.sub_category_name,
        created_at: r.created_at,
      })),
      message: rows.length ? 'Sub-category list.' : 'No sub-category found.',
    };
  });

  const productList = new ProductListCache(db);
  endpoint(app, db, 'product_list', ({ body, request, dealer }) => {
    // "" means no filter on that level.
    const categoryId = text(body, 'category_id');
    const subCategoryId = text(body, 'sub_category_id');
    // Picture addresses start with the origin mediaUrl uses.
    return productList.reply(
      dealer.user_id,
      `${request.protocol}://${request.host}`,
      categoryId,
      subCategoryId,
      request.headers['accept-encoding'],
    );
  });

  endpoint(app, db, 'get_banner', ({ request }) => {
    const rows = db.prepare('SELECT id, path, date FROM banners ORDER BY id').all() as Array<{
      id: number;
      path: string;
      date: string;
    }>;
    return {
      status: '1',
      data: rows.map((r) => ({ id: String(r.id), banner_img: mediaUrl(request, r.path), date: r.date })),
      message: 'Banner list.',
    };
  });
}
