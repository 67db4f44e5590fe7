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
 * quantities into it, and the picture addresses' origin (the request's own
 * scheme and host), which the kept text leaves out. So the list is built
 * before the first request, when nobody's host is known yet, and again in
 * the background soon after the catalogue changes. A dealer none of whose cart lines is listed gets the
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
// Picture addresses carry the request's own host, so compressed replies are kept per host; a few at most.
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
  /** The product's origins: cuts [firstCut, endCut) of its slice. */
  firstCut: number;
  endCut: number;
}

/** What is kept for one host: its origin and the replies compressed for it. */
interface ForHost {
  origin: Buffer;
  /** Compressed replies for dealers with none of the listed products in the cart, by filter and encoding. */
  shared: Map<string, Promise<Buffer>>;
  /** Each slice of the whole list (after its comma) as raw deflate, made when first needed. */
  pieces: Promise<Buffer[]> | null;
}

interface Built {
  products: Product[];
  indexById: Map<number, number>;
  byCategory: Map<string, number[]>;
  bySubCategory: Map<string, number[]>;
  /** The whole list with every quantity 0 and no origins, SLICE products per buffer, commas between them. */
  slices: Buffer[];
  /** For each slice, the bytes (in order) before which a picture address's origin goes. */
  cuts: number[][];
  /** Least recently used first. */
  hosts: Map<string, ForHost>;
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

const PICTURE_KEY = ',"picture":[';

/** The product's JSON text with its quantity 0, and where its picture addresses' origin goes (in bytes from its start). */
function productText(row: ProductRow, pictures: string[]): { text: string; cuts: number[] } {
  const bare = JSON.stringify(productMembers({ ...row, quantity: 0 }, []));
  // As for the quantity, the first match is the member itself.
  const at = bare.indexOf(PICTURE_KEY) + PICTURE_KEY.length;
  let text = bare.slice(0, at);
  let bytes = Buffer.byteLength(text);
  const cuts: number[] = [];
  pictures.forEach((p, i) => {
    const head = `${i > 0 ? ',' : ''}{"image_url":"`;
    let piece: string;
    if (p) {
      cuts.push(bytes + head.length);
      piece = `${head}${JSON.stringify(`${MEDIA_PREFIX}${p}`).slice(1)}}`;
    } else piece = `${head}"}`;
    text += piece;
    bytes += Buffer.byteLength(piece);
  });
  return { text: text + bare.slice(at), cuts };
}

async function build(rows: Rows): Promise<Built> {
  const products: Product[] = [];
  const indexById = new Map<number, number>();
  const byCategory = new Map<string, number[]>();
  const bySubCategory = new Map<string, number[]>();
  const slices: Buffer[] = [];
  const cuts: number[][] = [];
  for (let first = 0; first < rows.rows.length; first += SLICE) {
    const texts: string[] = [];
    const sliceCuts: number[] = [];
    let at = 0;
    for (const row of rows.rows.slice(first, first + SLICE)) {
      const { text, cuts: own } = productText(row, rows.pictures.get(row.id) ?? []);
      // Keys and values before it are JSON strings, in which a quote is always escaped, so the first match is the member itself.
      const quantityAt = at + Buffer.byteLength(text.slice(0, text.indexOf(QUANTITY_KEY) + QUANTITY_KEY.length));
      const bytes = Buffer.byteLength(text);
      const firstCut = sliceCuts.length;
      for (const cut of own) sliceCuts.push(at + cut);
      const product: Product = {
        id: row.id,
        categoryId: String(row.category_id),
        subCategoryId: String(row.sub_category_id),
        slice: slices.length,
        start: at,
        end: at + bytes,
        quantityAt,
        firstCut,
        endCut: sliceCuts.length,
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
    cuts.push(sliceCuts);
    if (slices.length % 4 === 0) await nextTurn();
  }
  return { products, indexById, byCategory, bySubCategory, slices, cuts, hosts: new Map() };
}

/** Bytes [from, to) of a slice with the origin put in at its cuts [firstCut, endCut), as views (no copy). */
function pushSpliced(
  parts: Buffer[],
  built: Built,
  n: number,
  from: number,
  to: number,
  [firstCut, endCut]: [number, number],
  origin: Buffer,
): number {
  const slice = built.slices[n]!;
  const cuts = built.cuts[n]!;
  let at = from;
  let added = 0;
  for (let k = firstCut; k < endCut; k++) {
    const cut = cuts[k]!;
    if (cut < from || cut >= to) continue;
    parts.push(slice.subarray(at, cut), origin);
    added += origin.length;
    at = cut;
  }
  parts.push(slice.subarray(at, to));
  return to - from + added;
}

/** The product's bytes with the dealer's quantity and the host's origin, as views of its slice. */
function pushProduct(
  parts: Buffer[],
  built: Built,
  product: Product,
  quantity: number | undefined,
  origin: Buffer,
): number {
  const own: [number, number] = [product.firstCut, product.endCut];
  if (!quantity) return pushSpliced(parts, built, product.slice, product.start, product.end, own, origin);
  const shown = digits(quantity);
  const before = pushSpliced(parts, built, product.slice, product.start, product.quantityAt, own, origin);
  parts.push(shown);
  return (
    before + shown.length + pushSpliced(parts, built, product.slice, product.quantityAt + 1, product.end, own, origin)
  );
}

/** A whole slice with the host's origin. */
function pushSlice(parts: Buffer[], built: Built, n: number, origin: Buffer): number {
  return pushSpliced(parts, built, n, 0, built.slices[n]!.length, [0, built.cuts[n]!.length], origin);
}

/** The products of a filter, as indexes into the built list; null is the whole list. */
function choose(built: Built, categoryId: string, subCategoryId: string): number[] | null {
  if (categoryId === '' && subCategoryId === '') return null;
  if (subCategoryId === '') return built.byCategory.get(categoryId) ?? [];
  if (categoryId === '') return built.bySubCategory.get(subCategoryId) ?? [];
  return (built.byCategory.get(categoryId) ?? []).filter((i) => built.products[i]!.subCategoryId === subCategoryId);
}

/** The reply's data as groups of up to SLICE products, each the views that make it (with its leading comma). */
function groupsOf(built: Built, chosen: number[] | null, quantities: Map<number, number>, origin: Buffer) {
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
      bytes += pushSlice(parts, built, n, origin);
    } else {
      for (let k = first; k < Math.min(count, first + SLICE); k++) {
        const product = products[chosen ? chosen[k]! : k]!;
        if (k > first) {
          parts.push(COMMA);
          bytes++;
        }
        bytes += pushProduct(parts, built, product, quantities.get(product.id), origin);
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
async function deflateSlices(built: Built, origin: Buffer): Promise<Buffer[]> {
  const pieces: Buffer[] = new Array(built.slices.length);
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < built.slices.length; n = next++) {
      const parts = n > 0 ? [COMMA] : [];
      pushSlice(parts, built, n, origin);
      pieces[n] = await deflateRaw(Buffer.concat(parts), PIECE);
    }
  };
  await Promise.all(Array.from({ length: DEFLATING_AT_ONCE }, worker));
  return pieces;
}

/** The whole list as gzip from its deflated slices, deflating again only the slices not used whole. */
async function splicedGzip(
  built: Built,
  host: ForHost,
  groups: Array<{ parts: Buffer[]; whole: boolean }>,
): Promise<Buffer> {
  host.pieces ??= deflateSlices(built, host.origin).catch((error: unknown) => {
    host.pieces = null;
    throw error;
  });
  const [pieces, fresh] = await Promise.all([
    host.pieces,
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
  /** The list of that version, being built or built. */
  private building: Promise<Built> | null = null;
  /** The list of `building` once built, if it was current when last read. */
  private ready: Built | null = null;
  /** Least recently used first. */
  private readonly dealers = new Map<string, DealerReply>();
  private dealerBytes = 0;
  private readonly making = new Map<string, { built: Built; cart: string; payload: Promise<Buffer> }>();
  private readonly version;
  private readonly pageRows;
  private readonly pagePictures;
  private readonly cartQuantities;
  private readonly stampAndCart;
  private readonly db;

  constructor(db: Db) {
    this.db = db;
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

  private async current(): Promise<Built> {
    for (;;) {
      const stamp = this.stamp();
      if (this.generation?.stamp !== stamp) {
        this.generation = { stamp };
        this.building = null;
        this.ready = null;
        this.forgetDealers();
      }
      const built = (this.building ??= this.readRows().then(build));
      try {
        const result = await built;
        // Read over several turns: if the catalogue changed meanwhile, it is read again.
        if (this.stamp() === stamp) {
          if (this.building === built) this.ready = result;
          return result;
        }
      } catch (error) {
        // Nothing half-built is kept: the next request tries again.
        if (this.building === built) this.building = null;
        throw error;
      }
    }
  }

  /** Builds the current list now, so that the first request finds it ready. */
  async prepare(): Promise<void> {
    await this.current();
  }

  /**
   * Looks at the catalogue's version every `everyMs` and builds the list
   * again in the background once it moved, so that after a change made
   * anywhere the next dealer's request rarely waits. Returns the stop.
   */
  keepReady(everyMs: number, onError: (error: unknown) => void): () => void {
    let busy = false;
    const timer = setInterval(() => {
      if (busy || !this.db.open) return;
      try {
        if (this.generation === null || this.generation.stamp === this.stamp()) return;
      } catch (error) {
        onError(error);
        return;
      }
      busy = true;
      this.current()
        .catch(onError)
        .finally(() => (busy = false));
    }, everyMs).unref();
    return () => clearInterval(timer);
  }

  /** What is kept for a host, as the most recently used; a host past MAX_HOSTS pushes out the least recently used. */
  private hostOf(built: Built, origin: string): ForHost {
    let host = built.hosts.get(origin);
    if (host) built.hosts.delete(origin);
    else {
      // As JSON.stringify writes it inside the picture address's string.
      host = { origin: Buffer.from(JSON.stringify(origin).slice(1, -1)), shared: new Map(), pieces: null };
      if (built.hosts.size >= MAX_HOSTS) this.forgetHost(built, built.hosts.keys().next().value!);
    }
    built.hosts.set(origin, host);
    return host;
  }

  private forgetHost(built: Built, origin: string): void {
    built.hosts.delete(origin);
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
  private sharedReply(host: ForHost, key: string): Promise<Buffer> | undefined {
    const reply = host.shared.get(key);
    if (reply) {
      // Most recently used last.
      host.shared.delete(key);
      host.shared.set(key, reply);
    }
    return reply;
  }

  private makeShared(host: ForHost, key: string, encoding: Encoding, text: Buffer): Promise<Buffer> {
    const reply = compress(encoding, text);
    reply.catch(() => {
      if (host.shared.get(key) === reply) host.shared.delete(key);
    });
    if (host.shared.size >= MAX_SHARED) host.shared.delete(host.shared.keys().next().value!);
    host.shared.set(key, reply);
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
    let built = stamp !== undefined && this.generation?.stamp === stamp ? this.ready : null;
    let lines: Array<[number, number]>;
    if (built) {
      lines =
        read[0]![1] === null ? [] : (read as Array<[number, number, number]>).map(([, id, quantity]) => [id, quantity]);
    } else {
      built = await this.current();
      lines = this.cartQuantities.all(userId) as Array<[number, number]>;
    }
    const host = this.hostOf(built, origin);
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
      const shared = this.sharedReply(host, sharedKey);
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

    const { groups, count, bytes: dataBytes } = groupsOf(built, chosen, quantities, host.origin);
    const tail = count ? FOOT : EMPTY_FOOT;
    const bytes = HEAD.length + dataBytes + tail.length;
    const text = () => Buffer.concat([HEAD, ...groups.flatMap((g) => g.parts), tail], bytes);

    if (encoding && bytes >= COMPRESS_FROM_BYTES) {
      if (cart === '') {
        const payload = await this.makeShared(host, sharedKey, encoding, text());
        return new JsonText(payload, payload.length, encoding);
      }
      // Requests of one dealer arriving together wait for one reply being made, not one each.
      const making = this.making.get(dealerKey);
      if (making && making.built === built && making.cart === cart) {
        const payload = await making.payload;
        return new JsonText(payload, payload.length, encoding);
      }
      const generation = this.generation;
      const made =
        encoding === 'gzip' && !chosen && crc32 ? splicedGzip(built, host, groups) : compress(encoding, text());
      const entry = { built, cart, payload: made };
      this.making.set(dealerKey, entry);
      try {
        const payload = await made;
        // Made from a catalogue that changed meanwhile: sent, never kept.
        if (this.generation === generation && built.hosts.get(origin) === host)
          this.keepDealer(dealerKey, { built, cart, payload });
        return new JsonText(payload, payload.length, encoding);
      } finally {
        if (this.making.get(dealerKey) === entry) this.making.delete(dealerKey);
      }
    }

    if (bytes <= STREAM_FROM_BYTES) return new JsonText(text(), bytes);
    function* pieces(): Generator<Buffer> {
      yield HEAD;
      // A group of one or two views goes as it is; a longer one is copied into one piece.
      for (const { parts } of groups) {
        if (parts.length <= 2) yield* parts;
        else yield Buffer.concat(parts);
      }
      yield tail;
    }
    return new JsonText(Readable.from(pieces(), { objectMode: false }), bytes);
  }
}
