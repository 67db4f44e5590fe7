import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { JsonText } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { chooseEncoding, COMPRESS_FROM_BYTES, compress, type Encoding } from '../lib/compression.ts';
import { MEDIA_PREFIX } from '../media/store.ts';
import { PRODUCT_SELECT, picturePaths, productMembers, type ProductRow } from './productRows.ts';

/**
 * The reply of "product_list", built once per version of the catalogue.
 *
 * Every active product is kept as its JSON text with a cart quantity of 0,
 * SLICE products to a buffer; a request only splices the dealer's own
 * quantities into it. A dealer none of whose cart lines is listed gets the
 * reply everyone gets, compressed once per version in the encoding the
 * client takes. For gzip, each slice of the whole list is also kept as a
 * piece of raw deflate ending on a byte boundary: a dealer's reply is those
 * pieces, with only the slices holding that dealer's lines deflated again.
 * A dealer's compressed reply is kept until that dealer's cart or the
 * catalogue changes (the cart is read on every request and compared).
 *
 * The catalogue's version is a row that triggers move on every change of
 * products, categories, sub-categories or pictures, by any connection; a
 * build during which it moved is thrown away. A large catalogue is read and
 * built a page at a time, giving the event loop back in between, compression
 * runs on the thread pool, and a large uncompressed reply goes out as a
 * stream of slices, so no dealer's call stalls the others.
 */

// Products per slice: about 48 KB of text, past deflate's 32 KB window, so a
// slice deflated alone is nearly as small as it is in one stream.
const SLICE = 64;
// Uncompressed replies up to this size go out in one piece.
const STREAM_FROM_BYTES = 256 * 1024;
// Picture addresses carry the request's own host, so the reply is kept per host; a few at most.
const MAX_HOSTS = 4;
// Filtered replies kept compressed for dealers with none of their products in the cart, per host.
const MAX_SHARED = 64;
// Dealers' own compressed replies, all together, per process.
const DEALER_BUDGET_BYTES = 16 * 1024 * 1024;
const QUANTITY_KEY = ',"product_quantity":';
// Products read from the database per turn of the event loop.
const PAGE = 1000;
const deflateRaw = promisify(zlib.deflateRaw);
// As many as the thread pool runs at once.
const DEFLATING_AT_ONCE = 4;
// Ends the piece on a byte boundary without ending the stream, so pieces can follow each other.
const PIECE = { finishFlush: zlib.constants.Z_SYNC_FLUSH };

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
  /** Compressed replies for dealers with none of the listed products in the cart, by filter and encoding. */
  shared: Map<string, Promise<Buffer>>;
  /** Each slice of the whole list (after its comma) as raw deflate, made when first needed. */
  pieces: Promise<Buffer[]> | null;
}

interface Rows {
  rows: ProductRow[];
  pictures: Map<number, string[]>;
}

interface DealerReply {
  built: Built;
  /** The dealer's listed cart lines the reply was made with. */
  cart: string;
  payload: Buffer;
}

const COMMA = Buffer.from(',');
const HEAD = Buffer.from('{"status":"1","data":[');
const digits = (quantity: number) => Buffer.from(String(quantity));
const FOOT = Buffer.from('],"message":"Product list."}');
const EMPTY_FOOT = Buffer.from('],"message":"No product found."}');
// A gzip member around raw deflate: magic, deflate, no flags, no time, no extra flags, unknown system.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const { crc32 } = zlib as { crc32?: (data: Buffer, value?: number) => number };
const HEAD_PIECE = zlib.deflateRawSync(HEAD, PIECE);
const FOOT_PIECE = zlib.deflateRawSync(FOOT);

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
    if (slices.length % 4 === 0) await nextTurn();
  }
  return { products, indexById, byCategory, bySubCategory, slices, shared: new Map(), pieces: null };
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

/** The products of a filter, as indexes into the built list; null is the whole list. */
function choose(built: Built, categoryId: string, subCategoryId: string): number[] | null {
  if (categoryId === '' && subCategoryId === '') return null;
  if (subCategoryId === '') return built.byCategory.get(categoryId) ?? [];
  if (categoryId === '') return built.bySubCategory.get(subCategoryId) ?? [];
  return (built.byCategory.get(categoryId) ?? []).filter((i) => built.products[i]!.subCategoryId === subCategoryId);
}

/** The reply's data as groups of up to SLICE products, each the views that make it (with its leading comma). */
function groupsOf(built: Built, chosen: number[] | null, quantities: Map<number, number>) {
  const { products } = built;
  const count = chosen ? chosen.length : products.length;
  // A slice of the whole list with none of the dealer's lines is used as it is.
  const touched = new Set<number>();
  if (!chosen) for (const productId of quantities.keys()) touched.add(products[built.indexById.get(productId)!]!.slice);
  const groups: Array<{ parts: Buffer[]; whole: boolean }> = [];
  let bytes = 0;
  for (let first = 0, n = 0; first < count; first += SLICE, n++) {
    const parts: Buffer[] = [];
    if (n > 0) parts.push(COMMA);
    bytes += n > 0 ? 1 : 0;
    const whole = !chosen && !touched.has(n);
    if (whole) {
      parts.push(built.slices[n]!);
      bytes += built.slices[n]!.length;
    } else {
      for (let k = first; k < Math.min(count, first + SLICE); k++) {
        const product = products[chosen ? chosen[k]! : k]!;
        if (k > first) {
          parts.push(COMMA);
          bytes++;
        }
        bytes += pushProduct(parts, built, product, quantities.get(product.id));
      }
    }
    groups.push({ parts, whole });
  }
  return { groups, count, bytes };
}

/**
 * Each slice (after its comma) as raw deflate, a few at a time: every
 * deflate holds a few hundred KB while it runs, and memory taken by many at
 * once stays with the process.
 */
async function deflateSlices(slices: Buffer[]): Promise<Buffer[]> {
  const pieces: Buffer[] = new Array(slices.length);
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < slices.length; n = next++)
      pieces[n] = await deflateRaw(n > 0 ? Buffer.concat([COMMA, slices[n]!]) : slices[n]!, PIECE);
  };
  await Promise.all(Array.from({ length: DEFLATING_AT_ONCE }, worker));
  return pieces;
}

/** The whole list as gzip from its deflated slices, deflating again only the slices not used whole. */
async function splicedGzip(built: Built, groups: Array<{ parts: Buffer[]; whole: boolean }>): Promise<Buffer> {
  built.pieces ??= deflateSlices(built.slices).catch((error: unknown) => {
    built.pieces = null;
    throw error;
  });
  const [pieces, fresh] = await Promise.all([
    built.pieces,
    Promise.all(groups.map((g) => (g.whole ? null : deflateRaw(Buffer.concat(g.parts), PIECE)))),
  ]);
  let crc = crc32!(HEAD);
  let length = HEAD.length + FOOT.length;
  for (const { parts } of groups) {
    for (const part of parts) {
      crc = crc32!(part, crc);
      length += part.length;
    }
  }
  crc = crc32!(FOOT, crc);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, HEAD_PIECE, ...groups.map((g, n) => fresh[n] ?? pieces[n]!), FOOT_PIECE, trailer]);
}

export class ProductListCache {
  /** The catalogue version the kept lists were built from; a new object for each version. */
  private generation: { stamp: number } | null = null;
  private readonly byOrigin = new Map<string, Promise<Built>>();
  /** The lists of byOrigin that are built and were current when last read. */
  private readonly ready = new Map<string, Built>();
  /** Least recently used first. */
  private readonly dealers = new Map<string, DealerReply>();
  private dealerBytes = 0;
  private readonly making = new Map<string, { built: Built; cart: string; payload: Promise<Buffer> }>();
  private readonly version;
  private readonly pageRows;
  private readonly pagePictures;
  private readonly cartQuantities;
  private readonly stampAndCart;

  constructor(db: Db) {
    this.version = db.prepare('SELECT n FROM catalogue_version WHERE id = 1').pluck();
    // The quantity is joined per request, never kept: read here for nobody, it is 0 everywhere.
    this.pageRows = db.prepare(
      `${PRODUCT_SELECT} WHERE p.status = 'Active' AND p.id > @after ORDER BY p.id LIMIT ${PAGE}`,
    );
    this.pagePictures = (ids: number[]) => picturePaths(db, ids);
    this.cartQuantities = db
      .prepare('SELECT product_id, quantity FROM cart_items WHERE user_id = ? ORDER BY product_id')
      .raw();
    // Both in one statement, so in one read of the database: each statement outside a transaction
    // takes and leaves the database's locks, a few system calls that cost more than the query.
    this.stampAndCart = db
      .prepare(
        `SELECT v.n, c.product_id, c.quantity FROM catalogue_version v
           LEFT JOIN cart_items c ON c.user_id = ? WHERE v.id = 1 ORDER BY c.product_id`,
      )
      .raw();
  }

  private stamp(): number {
    return this.version.get() as number;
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
      if (this.generation?.stamp !== stamp) {
        this.generation = { stamp };
        this.byOrigin.clear();
        this.ready.clear();
        this.forgetDealers();
      }
      let built = this.byOrigin.get(origin);
      if (built) {
        // Most recently used last.
        this.byOrigin.delete(origin);
      } else {
        // Read again for each host rather than kept: the rows take more memory than the built list.
        built = this.readRows().then((r) => build(r, origin));
        if (this.byOrigin.size >= MAX_HOSTS) this.forgetHost(this.byOrigin.keys().next().value!);
      }
      this.byOrigin.set(origin, built);
      try {
        const result = await built;
        // Read over several turns: if the catalogue changed meanwhile, it is read again.
        if (this.stamp() === stamp) {
          if (this.byOrigin.get(origin) === built) this.ready.set(origin, result);
          return result;
        }
      } catch (error) {
        // Nothing half-built is kept: the next request tries again.
        if (this.byOrigin.get(origin) === built) this.byOrigin.delete(origin);
        throw error;
      }
    }
  }

  private forgetHost(origin: string): void {
    this.byOrigin.delete(origin);
    this.ready.delete(origin);
    for (const [key, entry] of this.dealers) {
      if (key.split('\n')[1] !== origin) continue;
      this.dealers.delete(key);
      this.dealerBytes -= entry.payload.length;
    }
  }

  private forgetDealers(): void {
    this.dealers.clear();
    this.dealerBytes = 0;
  }

  /** Keeps a dealer's reply as the most recently used, dropping the least recently used past the budget. */
  private keepDealer(key: string, reply: DealerReply): void {
    const old = this.dealers.get(key);
    if (old) {
      this.dealers.delete(key);
      this.dealerBytes -= old.payload.length;
    }
    // One that would take a large share of the budget is made again each time instead.
    if (reply.payload.length > DEALER_BUDGET_BYTES / 4) return;
    this.dealers.set(key, reply);
    this.dealerBytes += reply.payload.length;
    for (const [oldest, entry] of this.dealers) {
      if (this.dealerBytes <= DEALER_BUDGET_BYTES) break;
      this.dealers.delete(oldest);
      this.dealerBytes -= entry.payload.length;
    }
  }

  /** The reply every dealer with none of the filter's products in the cart gets, compressed, if made already. */
  private sharedReply(built: Built, key: string): Promise<Buffer> | undefined {
    const reply = built.shared.get(key);
    if (reply) {
      // Most recently used last.
      built.shared.delete(key);
      built.shared.set(key, reply);
    }
    return reply;
  }

  private makeShared(built: Built, key: string, encoding: Encoding, text: Buffer): Promise<Buffer> {
    const reply = compress(encoding, text);
    reply.catch(() => {
      if (built.shared.get(key) === reply) built.shared.delete(key);
    });
    if (built.shared.size >= MAX_SHARED) built.shared.delete(built.shared.keys().next().value!);
    built.shared.set(key, reply);
    return reply;
  }

  /**
   * The reply for one dealer: active products in id order, filtered by
   * category and sub-category ids ("" meaning all), in the encoding chosen
   * from the request's Accept-Encoding.
   */
  async reply(
    userId: string,
    origin: string,
    categoryId: string,
    subCategoryId: string,
    acceptEncoding?: string,
  ): Promise<JsonText> {
    // The catalogue's version and the dealer's cart are read in the turn the reply is made: from a
    // list built for that version at once, or else after waiting for the current list.
    const read = this.stampAndCart.all(userId) as Array<[number, number | null, number | null]>;
    const stamp = read[0]?.[0];
    let built = stamp !== undefined && this.generation?.stamp === stamp ? this.ready.get(origin) : undefined;
    let lines: Array<[number, number]>;
    if (built) {
      const listed = this.byOrigin.get(origin)!;
      // Most recently used last.
      this.byOrigin.delete(origin);
      this.byOrigin.set(origin, listed);
      lines =
        read[0]![1] === null ? [] : (read as Array<[number, number, number]>).map(([, id, quantity]) => [id, quantity]);
    } else {
      built = await this.current(origin);
      lines = this.cartQuantities.all(userId) as Array<[number, number]>;
    }
    const chosen = choose(built, categoryId, subCategoryId);
    // Only the listed products' lines count.
    const quantities = new Map<number, number>();
    let cart = '';
    for (const [productId, quantity] of lines) {
      const index = built.indexById.get(productId);
      if (index === undefined) continue;
      const product = built.products[index]!;
      if (categoryId !== '' && product.categoryId !== categoryId) continue;
      if (subCategoryId !== '' && product.subCategoryId !== subCategoryId) continue;
      quantities.set(productId, quantity);
      cart += `${productId}:${quantity},`;
    }

    // A reply kept compressed is sent without looking at the list again.
    const encoding = chooseEncoding(acceptEncoding);
    const sharedKey = `${encoding}\n${categoryId}\n${subCategoryId}`;
    const dealerKey = `${userId}\n${origin}\n${sharedKey}`;
    if (encoding && cart === '') {
      const shared = this.sharedReply(built, sharedKey);
      if (shared) {
        const payload = await shared;
        return new JsonText(payload, payload.length, encoding);
      }
    } else if (encoding) {
      const kept = this.dealers.get(dealerKey);
      if (kept && kept.built === built && kept.cart === cart) {
        this.keepDealer(dealerKey, kept);
        return new JsonText(kept.payload, kept.payload.length, encoding);
      }
    }

    const { groups, count, bytes: dataBytes } = groupsOf(built, chosen, quantities);
    const tail = count ? FOOT : EMPTY_FOOT;
    const bytes = HEAD.length + dataBytes + tail.length;
    const text = () => Buffer.concat([HEAD, ...groups.flatMap((g) => g.parts), tail], bytes);

    if (encoding && bytes >= COMPRESS_FROM_BYTES) {
      if (cart === '') {
        const payload = await this.makeShared(built, sharedKey, encoding, text());
        return new JsonText(payload, payload.length, encoding);
      }
      // Requests of one dealer arriving together wait for one reply being made, not one each.
      const making = this.making.get(dealerKey);
      if (making && making.built === built && making.cart === cart) {
        const payload = await making.payload;
        return new JsonText(payload, payload.length, encoding);
      }
      const generation = this.generation;
      const made = encoding === 'gzip' && !chosen && crc32 ? splicedGzip(built, groups) : compress(encoding, text());
      const entry = { built, cart, payload: made };
      this.making.set(dealerKey, entry);
      try {
        const payload = await made;
        // Made from a catalogue that changed meanwhile: sent, never kept.
        if (this.generation === generation && this.byOrigin.has(origin))
          this.keepDealer(dealerKey, { built, cart, payload });
        return new JsonText(payload, payload.length, encoding);
      } finally {
        if (this.making.get(dealerKey) === entry) this.making.delete(dealerKey);
      }
    }

    if (bytes <= STREAM_FROM_BYTES) return new JsonText(text(), bytes);
    function* pieces(): Generator<Buffer> {
      yield HEAD;
      // A ready slice (after its comma) goes as it is; a group of views is copied into one piece.
      for (const { parts } of groups) {
        if (parts.length <= 2) yield* parts;
        else yield Buffer.concat(parts);
      }
      yield tail;
    }
    return new JsonText(Readable.from(pieces(), { objectMode: false }), bytes);
  }
}
