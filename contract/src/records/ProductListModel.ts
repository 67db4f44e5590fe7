import { decodeWith } from './record';
import {
  dropOthers,
  expected,
  integerFault,
  isRecord,
  isText,
  leanSchema,
  listReply,
  memberCount,
  RecordFault,
  textFault,
} from './leanRecord';

/** One product picture. */
export interface Picture {
  image_url?: string | null;
}

/** The members of a catalogue product, in reading order. */
export const PRODUCT_KEYS = [
  'product_id',
  'product_name',
  'product_code',
  'category_id',
  'category',
  'sub_category',
  'sub_category_id',
  'packaging',
  'packaging_size',
  'product_quantity',
  'dpl',
  'mrp',
  'shade',
  'packaging_code',
  'picture',
  'product_description',
  'created_at',
  'created_by',
  'status',
] as const;

type TextKey = Exclude<(typeof PRODUCT_KEYS)[number], 'product_quantity' | 'mrp' | 'picture'>;

/**
 * A catalogue product. "product_quantity" (how many are in the dealer's cart)
 * and "mrp" are required; `unitPrice` is not on the wire: the screen sets it
 * from "mrp" after the reply.
 */
export type Product_Data = { [K in TextKey]?: string | null } & {
  product_quantity: number;
  mrp: string;
  picture?: Picture[] | null;
  unitPrice: number;
};

export interface ProductListModel {
  status?: string | null;
  data?: Product_Data[] | null;
  message?: string | null;
}

const PRODUCT_MEMBERS: ReadonlySet<string> = new Set([...PRODUCT_KEYS, 'unitPrice']);
const PICTURE_MEMBERS: ReadonlySet<string> = new Set(['image_url']);

function picturesFine(pictures: unknown): boolean {
  if (pictures === undefined || pictures === null) return true;
  if (!Array.isArray(pictures)) return false;
  for (const picture of pictures) {
    if (!record(picture) || !text(picture.image_url)) return false;
  }
  return true;
}

// The checks of the hot loops under names of this module: bundlers reach an imported function
// through its module's export object (a property read, or a getter call, at every use).
const text = isText;
const record = isRecord;
const members = memberCount;

// Written out member by member: one shape at every read keeps this loop fast over 50,000 products.
function productFine(p: Record<string, unknown>): boolean {
  const quantity = p.product_quantity;
  return (
    text(p.product_id) &&
    text(p.product_name) &&
    text(p.product_code) &&
    text(p.category_id) &&
    text(p.category) &&
    text(p.sub_category) &&
    text(p.sub_category_id) &&
    text(p.packaging) &&
    text(p.packaging_size) &&
    typeof quantity === 'number' &&
    Number.isInteger(quantity) &&
    text(p.dpl) &&
    typeof p.mrp === 'string' &&
    text(p.shade) &&
    text(p.packaging_code) &&
    picturesFine(p.picture) &&
    text(p.product_description) &&
    text(p.created_at) &&
    text(p.created_by) &&
    text(p.status)
  );
}

/** The first reason a product fails, in reading order, with where it is. */
function productFault(value: unknown, at: number): RecordFault {
  if (!isRecord(value)) return new RecordFault(['data', at], expected('object', value));
  for (const key of PRODUCT_KEYS) {
    const member = value[key];
    let fault: string | null;
    if (key === 'product_quantity') fault = integerFault(member);
    else if (key === 'mrp') fault = typeof member === 'string' ? null : expected('string', member);
    else if (key === 'picture') {
      if (member === undefined || member === null) fault = null;
      else if (!Array.isArray(member)) fault = expected('array', member);
      else {
        const bad = member.findIndex((p) => !isRecord(p) || !isText(p.image_url));
        if (bad >= 0) {
          const picture: unknown = member[bad];
          return isRecord(picture)
            ? new RecordFault(['data', at, key, bad, 'image_url'], textFault(picture.image_url)!)
            : new RecordFault(['data', at, key, bad], expected('object', picture));
        }
        fault = null;
      }
    } else fault = textFault(member);
    if (fault) return new RecordFault(['data', at, key], fault);
  }
  return new RecordFault(['data', at], 'invalid');
}

/**
 * Checks every product first and only then finishes them where they lie: no
 * copy per product, and a failed list is left as it came.
 */
function decodeProducts(list: unknown[]): Product_Data[] {
  let others = false;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (!record(p) || !productFine(p)) throw productFault(p, i);
    // Members that are present against those there may be: more means members the record does not have.
    if (!others) others = members(p) > PRODUCT_MEMBERS.size - 1 || 'unitPrice' in p;
    if (!others && Array.isArray(p.picture)) {
      for (const picture of p.picture as object[]) if (members(picture) > 1) others = true;
    }
  }
  for (const p of list as Record<string, unknown>[]) {
    if (others) {
      dropOthers(p, PRODUCT_MEMBERS);
      if (Array.isArray(p.picture))
        for (const picture of p.picture as Record<string, unknown>[]) dropOthers(picture, PICTURE_MEMBERS);
    }
    p.unitPrice = 0;
  }
  return list as Product_Data[];
}

export const ProductListModelSchema = leanSchema((json): ProductListModel => listReply(json, decodeProducts));

export const ProductListModel = {
  schema: ProductListModelSchema,
  fromJson: (json: unknown): ProductListModel => decodeWith(ProductListModelSchema, json),
};
