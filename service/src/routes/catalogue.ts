/*
 * Serves what a dealer browses: the categories, the sub-categories of one category, the product
 * list and the banners. Categories, sub-categories and banners are read from the database on each
 * call and their numeric ids leave as text. The product list comes from one ProductListCache,
 * which is prepared at start, kept ready by a repeated check and stopped when the app closes.
 */
import type { FastifyInstance } from 'fastify';
import { contract } from '@nubo/contract';
import { endpoint, mediaUrl, text } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { rowId } from '../lib/ids.ts';
import { ProductListCache } from './productList.ts';

// How often each process looks whether the catalogue changed.
const CATALOGUE_CHECK_MS = 2000;

export function catalogueRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, contract.categoryList, () => {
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

  endpoint(app, db, contract.getSubCategory, ({ body }) => {
    const categoryId = text(body, 'category_id');
    // A category id that matches nothing gives an empty list with status "1", not a refusal. The
    // same holds where rowId yields null, since a comparison with NULL is true for no row.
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
  // Built before the first request is taken, and again soon after each change of the catalogue: at
  // tens of thousands of products a build takes seconds, which no dealer should wait for.
  app.addHook('onReady', async () => {
    // A failed build is logged and goes no further, so the hook still resolves and the start of
    // the service goes on.
    await productList.prepare().catch((error: unknown) => app.log.error(error));
  });
  // Later failures are only logged too; the returned function ends the checks and has to be called
  // on close.
  const stopKeeping = productList.keepReady(CATALOGUE_CHECK_MS, (error) => app.log.error(error));
  app.addHook('onClose', async () => stopKeeping());
  endpoint(
    app,
    db,
    contract.productList,
    ({ body, request, dealer }) => {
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
    },
    { dealerColumns: [], compressesItself: true },
  );

  endpoint(app, db, contract.getBanner, ({ request }) => {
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
