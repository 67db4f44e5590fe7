import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { JsonText } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { MEDIA_PREFIX } from '../media/store.ts';
import { PRODUCT_SELECT, picturePaths, productMembers, type ProductRow } from './productRows.ts';

/**
 * The reply of "product_list", built once per change of the catalogue.
 *
 * Every active product is kept as its JSON text with a cart quantity of 0;
 * a request only splices the dealer's own quantities into it. The texts of
 * the whole list are also kept as ready buffers, so the common unfiltered
 * reply is mostly a copy of them. A large reply goes out as a stream of
 * slices, and a large catalogue is read and built a page at a time, giving
 * the event loop back in between, so neither holds it long enough to stall
 * other dealers' calls.
 *
 * The service is the only writer of the catalogue. Temporary triggers on
 * this connection count every insert, update and delete of products,
 * categories, sub-categories and product pictures; SQLite's data_version
 * counts commits made through any other connection. Either count moving
 * throws the built reply away and the next request builds it again; a build
 * during which the catalogue changed is thrown away too.
 */

const CATALOGUE_TABLES = ['products', 'categories', 'sub_categories', 'product_pictures'];
// Products per slice: about 180 KB of text, a fraction of a millisecond to build.
const SLICE = 256;
// Replies up to this size go out in one piece.
const STREAM_FROM_BYTES = 256 * 1024;
// Picture addresses carry the request's own host, so the reply is kept per host; a few at most.
const MAX_HOSTS = 4;
const QUANTITY_KEY = ',"product_quantity":';
// Products read from the database per turn of the event loop.
const PAGE = 1000;

interface Product {
  id: number;
  categoryId: string;
  subCategoryId: string;
  /** Which slice holds the product's JSON text, and where: [start, end) in bytes. */
  slice: number;
  start: number;
  end: number;
  /** The byte of the slice that holds the 0 of its quantity. */
  quantityAt: number;
}

interface Built {
  products: Product[];
  indexById: Map<number, number>;
  byCategory: Map<string, number[]>;
  bySubCategory: Map<string, number[]>;
  /** The whole list with every quantity 0, SLICE products per buffer, commas between them. */
  slices: Buffer[];
}

interface Rows {
  rows: ProductRow[];
  pictures: Map<number, string[]>;
}

const COMMA = Buffer.from(',');
const digits = (quantity: number) => Buffer.from(String(quantity));

function productText(row: ProductRow, pictures: string[], origin: string): string {
  const picture = pictures.map((p) => ({ image_url: p ? `${origin}${MEDIA_PREFIX}${p}` : '' }));
  return JSON.stringify(productMembers({ ...row, quantity: 0 }, picture));
}

async function build(rows: Rows, origin: string): Promise<Built> {
  const products: Product[] = [];
  const indexById = new Map<number, number>();
  const byCategory = new Map<string, number[]>();
  const bySubCategory = new Map<string, number[]>();
  const slices: Buffer[] = [];
  for (let first = 0; first < rows.rows.length; first += SLICE) {
    const texts: string[] = [];
    let at = 0;
    for (const row of rows.rows.slice(first, first + SLICE)) {
      const text = productText(row, rows.pictures.get(row.id) ?? [], origin);
      // Keys and values before it are JSON strings, in which a quote is always escaped, so the first match is the member itself.
      const quantityAt = at + Buffer.byteLength(text.slice(0, text.indexOf(QUANTITY_KEY) + QUANTITY_KEY.length));
      const bytes = Buffer.byteLength(text);
      const product: Product = {
        id: row.id,
        categoryId: String(row.category_id),
        subCategoryId: String(row.sub_category_id),
        slice: slices.length,
        start: at,
        end: at + bytes,
        quantityAt,
      };
      const index = products.push(product) - 1;
      indexById.set(row.id, index);
      let list = byCategory.get(product.categoryId);
      if (!list) byCategory.set(product.categoryId, (list = []));
      list.push(index);
      list = bySubCategory.get(product.subCategoryId);
      if (!list) bySubCategory.set(product.subCategoryId, (list = []));
      list.push(index);
      texts.push(text);
      at += bytes + 1;
    }
    slices.push(Buffer.from(texts.join(',')));
    await nextTurn();
  }
  return { products, indexById, byCategory, bySubCategory, slices };
}

/** The product's bytes with the dealer's quantity, as views of its slice (no copy). */
function pushProduct(parts: Buffer[], built: Built, product: Product, quantity: number | undefined): number {
  const slice = built.slices[product.slice]!;
  if (!quantity) {
    parts.push(slice.subarray(product.start, product.end));
    return product.end - product.start;
  }
  const shown = digits(quantity);
  parts.push(
    slice.subarray(product.start, product.quantityAt),
    shown,
    slice.subarray(product.quantityAt + 1, product.end),
  );
  return product.end - product.start - 1 + shown.length;
}

export class ProductListCache {
  private changes = 0;
  private rows: { stamp: string; promise: Promise<Rows> } | null = null;
  private readonly byOrigin = new Map<string, Promise<Built>>();
  private readonly dataVersion;
  private readonly pageRows;
  private readonly pagePictures;
  private readonly cartQuantities;

  constructor(db: Db) {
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
    // The quantity is joined per request, never kept: read here for nobody, it is 0 everywhere.
    this.pageRows = db.prepare(
      `${PRODUCT_SELECT} WHERE p.status = 'Active' AND p.id > @after ORDER BY p.id LIMIT ${PAGE}`,
    );
    this.pagePictures = (ids: number[]) => picturePaths(db, ids);
    this.cartQuantities = db.prepare('SELECT product_id, quantity FROM cart_items WHERE user_id = ?').raw();
  }

  private stamp(): string {
    return `${this.dataVersion.get() as number}:${this.changes}`;
  }

  private async readRows(): Promise<Rows> {
    const rows: ProductRow[] = [];
    const pictures = new Map<number, string[]>();
    for (let after = -Infinity; ;) {
      const page = this.pageRows.all({ user_id: '', after }) as ProductRow[];
      if (page.length === 0) break;
      rows.push(...page);
      for (const [id, paths] of this.pagePictures(page.map((r) => r.id))) pictures.set(id, paths);
      after = page[page.length - 1]!.id;
      if (page.length < PAGE) break;
      await nextTurn();
    }
    return { rows, pictures };
  }

  private async current(origin: string): Promise<Built> {
    for (;;) {
      const stamp = this.stamp();
      if (this.rows?.stamp !== stamp) {
        this.rows = { stamp, promise: this.readRows() };
        this.byOrigin.clear();
      }
      const rows = this.rows;
      let built = this.byOrigin.get(origin);
      if (built) {
        // Most recently used last.
        this.byOrigin.delete(origin);
      } else {
        built = rows.promise.then((r) => build(r, origin));
        if (this.byOrigin.size >= MAX_HOSTS) this.byOrigin.delete(this.byOrigin.keys().next().value!);
      }
      this.byOrigin.set(origin, built);
      try {
        const result = await built;
        // Read over several turns: if the catalogue changed meanwhile, it is read again.
        if (this.stamp() === stamp) return result;
      } catch (error) {
        // Nothing half-built is kept: the next request tries again.
        if (this.rows === rows) this.rows = null;
        if (this.byOrigin.get(origin) === built) this.byOrigin.delete(origin);
        throw error;
      }
    }
  }

  /** The reply for one dealer: active products in id order, filtered by category and sub-category ids ("" meaning all). */
  async reply(userId: string, origin: string, categoryId: string, subCategoryId: string): Promise<JsonText> {
    const built = await this.current(origin);
    // Read after the wait, in the same turn as the reply is made.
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

    // Groups of up to SLICE products, each as the views that make it; a slice of the
    // whole list with no product in the dealer's cart is sent as it is.
    const inCart = new Set<number>();
    if (!chosen)
      for (const productId of quantities.keys()) inCart.add(products[built.indexById.get(productId)!]!.slice);
    const groups: Buffer[][] = [];
    let bytes = head.length + foot.length + Math.max(0, count - 1);
    for (let first = 0, n = 0; first < count; first += SLICE, n++) {
      const parts: Buffer[] = [];
      if (n > 0) parts.push(COMMA);
      if (!chosen && !inCart.has(n)) {
        parts.push(built.slices[n]!);
        bytes += built.slices[n]!.length - (Math.min(count, first + SLICE) - first - 1);
      } else {
        for (let k = first; k < Math.min(count, first + SLICE); k++) {
          const product = products[chosen ? chosen[k]! : k]!;
          if (k > first) parts.push(COMMA);
          bytes += pushProduct(parts, built, product, quantities.get(product.id));
        }
      }
      groups.push(parts);
    }

    if (bytes <= STREAM_FROM_BYTES) return new JsonText(Buffer.concat([head, ...groups.flat(), foot], bytes), bytes);
    function* pieces(): Generator<Buffer> {
      yield head;
      // A ready slice (after its comma) goes as it is; a group of views is copied into one piece.
      for (const parts of groups) {
        if (parts.length <= 2) yield* parts;
        else yield Buffer.concat(parts);
      }
      yield foot;
    }
    return new JsonText(Readable.from(pieces(), { objectMode: false }), bytes);
  }
}
