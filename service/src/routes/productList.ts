import { Readable } from 'node:stream';
import { JsonText } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { MEDIA_PREFIX } from '../media/store.ts';
import { PRODUCT_SELECT, picturePaths, productMembers, type ProductRow } from './catalogue.ts';

/**
 * The reply of "product_list", built once per change of the catalogue.
 *
 * Every active product is kept as its JSON text with a cart quantity of 0;
 * a request only splices the dealer's own quantities into it. The texts of
 * the whole list are also kept as ready buffers, so the common unfiltered
 * reply is mostly a copy of them. A large reply goes out as a stream of
 * slices, built as the socket takes them, so it never holds the event loop
 * long enough to stall other dealers' calls.
 *
 * The service is the only writer of the catalogue. Temporary triggers on
 * this connection count every insert, update and delete of products,
 * categories, sub-categories and product pictures; SQLite's data_version
 * counts commits made through any other connection. Either count moving
 * throws the built reply away and the next request builds it again.
 */

const CATALOGUE_TABLES = ['products', 'categories', 'sub_categories', 'product_pictures'];
// Products per slice: about 180 KB of text, a fraction of a millisecond to build.
const SLICE = 256;
// Replies up to this size go out in one piece.
const STREAM_FROM_BYTES = 256 * 1024;
// Picture addresses carry the request's own host, so the reply is kept per host; a few at most.
const MAX_HOSTS = 4;
const QUANTITY_KEY = ',"product_quantity":';

interface Product {
  id: number;
  categoryId: string;
  subCategoryId: string;
  /** The product's JSON text with a quantity of 0. */
  text: string;
  /** Where the 0 of the quantity sits in `text`. */
  quantityAt: number;
  /** UTF-8 size of `text`. */
  bytes: number;
}

interface Built {
  products: Product[];
  indexById: Map<number, number>;
  byCategory: Map<string, number[]>;
  bySubCategory: Map<string, number[]>;
  /** The unfiltered list with no quantities, SLICE products per buffer, commas between products included. */
  slices: Buffer[];
}

interface Rows {
  rows: ProductRow[];
  pictures: Map<number, string[]>;
}

function productText(row: ProductRow, pictures: string[], origin: string): Product {
  const picture = pictures.map((p) => ({ image_url: p ? `${origin}${MEDIA_PREFIX}${p}` : '' }));
  const text = JSON.stringify(productMembers({ ...row, quantity: 0 }, picture));
  // Keys and values before it are JSON strings, in which a quote is always escaped, so the first match is the member itself.
  const quantityAt = text.indexOf(QUANTITY_KEY) + QUANTITY_KEY.length;
  return {
    id: row.id,
    categoryId: String(row.category_id),
    subCategoryId: String(row.sub_category_id),
    text,
    quantityAt,
    bytes: Buffer.byteLength(text),
  };
}

function build(rows: Rows, origin: string): Built {
  const products = rows.rows.map((row) => productText(row, rows.pictures.get(row.id) ?? [], origin));
  const indexById = new Map<number, number>();
  const byCategory = new Map<string, number[]>();
  const bySubCategory = new Map<string, number[]>();
  rows.rows.forEach((row, i) => {
    indexById.set(row.id, i);
    const product = products[i]!;
    let list = byCategory.get(product.categoryId);
    if (!list) byCategory.set(product.categoryId, (list = []));
    list.push(i);
    list = bySubCategory.get(product.subCategoryId);
    if (!list) bySubCategory.set(product.subCategoryId, (list = []));
    list.push(i);
  });
  const slices: Buffer[] = [];
  for (let start = 0; start < products.length; start += SLICE) {
    const texts = products.slice(start, start + SLICE).map((p) => p.text);
    slices.push(Buffer.from((start > 0 ? ',' : '') + texts.join(',')));
  }
  return { products, indexById, byCategory, bySubCategory, slices };
}

function withQuantity(product: Product, quantity: number | undefined): string {
  if (!quantity) return product.text;
  return product.text.slice(0, product.quantityAt) + quantity + product.text.slice(product.quantityAt + 1);
}

function sizeWithQuantity(product: Product, quantity: number | undefined): number {
  return quantity ? product.bytes - 1 + String(quantity).length : product.bytes;
}

export class ProductListCache {
  private readonly db: Db;
  private changes = 0;
  private builtAt = -1;
  private builtVersion = -1;
  private rows: Rows | null = null;
  private readonly byOrigin = new Map<string, Built>();
  private readonly dataVersion;
  private readonly listRows;
  private readonly cartQuantities;

  constructor(db: Db) {
    this.db = db;
    db.function('catalogue_changed', { varargs: false }, () => {
      this.changes++;
      return null;
    });
    for (const table of CATALOGUE_TABLES) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_seen
                   AFTER ${event} ON main.${table} BEGIN SELECT catalogue_changed(); END`);
      }
    }
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    // The quantity is joined per request, never cached: a dealer who is not signed in here gets 0 everywhere.
    this.listRows = db.prepare(`${PRODUCT_SELECT} WHERE p.status = 'Active' ORDER BY p.id`);
    this.cartQuantities = db.prepare('SELECT product_id, quantity FROM cart_items WHERE user_id = ?').raw();
  }

  private current(origin: string): Built {
    const version = this.dataVersion.get() as number;
    if (version !== this.builtVersion || this.changes !== this.builtAt) {
      this.builtVersion = version;
      this.builtAt = this.changes;
      this.byOrigin.clear();
      const rows = this.listRows.all({ user_id: '' }) as ProductRow[];
      this.rows = {
        rows,
        pictures: picturePaths(
          this.db,
          rows.map((r) => r.id),
        ),
      };
    }
    let built = this.byOrigin.get(origin);
    if (built) {
      // Most recently used last.
      this.byOrigin.delete(origin);
    } else {
      built = build(this.rows!, origin);
      if (this.byOrigin.size >= MAX_HOSTS) this.byOrigin.delete(this.byOrigin.keys().next().value!);
    }
    this.byOrigin.set(origin, built);
    return built;
  }

  /** The reply for one dealer: active products in id order, filtered by category and sub-category ids ("" meaning all). */
  reply(userId: string, origin: string, categoryId: string, subCategoryId: string): JsonText {
    const built = this.current(origin);
    const { products } = built;
    const quantities = new Map<number, number>();
    for (const [productId, quantity] of this.cartQuantities.all(userId) as Array<[number, number]>) {
      if (built.indexById.has(productId)) quantities.set(productId, quantity);
    }

    // null: the whole list, sent from the ready slices.
    let chosen: number[] | null;
    if (categoryId === '' && subCategoryId === '') chosen = null;
    else if (subCategoryId === '') chosen = built.byCategory.get(categoryId) ?? [];
    else if (categoryId === '') chosen = built.bySubCategory.get(subCategoryId) ?? [];
    else chosen = (built.byCategory.get(categoryId) ?? []).filter((i) => products[i]!.subCategoryId === subCategoryId);

    const count = chosen ? chosen.length : products.length;
    const head = Buffer.from('{"status":"1","data":[');
    const foot = Buffer.from(`],"message":${JSON.stringify(count ? 'Product list.' : 'No product found.')}}`);
    let bytes = head.length + foot.length;
    // Slices of the whole list that hold a product in the dealer's cart are made afresh.
    const changedSlices = new Set<number>();
    if (chosen) {
      bytes += Math.max(0, count - 1);
      for (const i of chosen) bytes += sizeWithQuantity(products[i]!, quantities.get(products[i]!.id));
    } else {
      for (const slice of built.slices) bytes += slice.length;
      for (const [productId, quantity] of quantities) {
        bytes += String(quantity).length - 1;
        changedSlices.add(Math.floor(built.indexById.get(productId)! / SLICE));
      }
    }

    const sliceCount = Math.ceil(count / SLICE);
    const slice = (n: number): Buffer => {
      if (!chosen && !changedSlices.has(n)) return built.slices[n]!;
      const texts: string[] = [];
      for (let k = n * SLICE; k < Math.min(count, (n + 1) * SLICE); k++) {
        const product = products[chosen ? chosen[k]! : k]!;
        texts.push(withQuantity(product, quantities.get(product.id)));
      }
      return Buffer.from((n > 0 ? ',' : '') + texts.join(','));
    };

    if (bytes <= STREAM_FROM_BYTES) {
      const parts: Buffer[] = [head];
      for (let n = 0; n < sliceCount; n++) parts.push(slice(n));
      parts.push(foot);
      return new JsonText(Buffer.concat(parts, bytes), bytes);
    }
    function* pieces(): Generator<Buffer> {
      yield head;
      for (let n = 0; n < sliceCount; n++) yield slice(n);
      yield foot;
    }
    return new JsonText(Readable.from(pieces(), { objectMode: false }), bytes);
  }
}
