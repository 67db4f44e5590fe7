import { decodeWith } from './record';
import { expected, integerFault, isRecord, leanSchema, listReply, RecordFault } from './leanRecord';
import { PRODUCT_KEYS } from './ProductListModel';

/**
 * One cart line: the catalogue product's nineteen members, but every one a
 * text defaulting to "", "picture" a single address, and "product_quantity" a
 * required integer (absent it becomes "", which fails).
 */
export type Card_Data = { [K in Exclude<(typeof PRODUCT_KEYS)[number], 'product_quantity'>]: string } & {
  product_quantity: number;
  unitPrice: number;
};

export interface CartModel {
  status?: string | null;
  data?: Card_Data[] | null;
  message?: string | null;
}

/** A cart line reads an absent or null member as "" before its type is checked. */
const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : value);

function lineFault(value: unknown, at: number): RecordFault | null {
  if (!isRecord(value)) return new RecordFault(['data', at], expected('object', value));
  for (const key of PRODUCT_KEYS) {
    const member = orEmpty(value[key]);
    const fault =
      key === 'product_quantity'
        ? integerFault(member)
        : typeof member === 'string'
          ? null
          : expected('string', member);
    if (fault) return new RecordFault(['data', at, key], fault);
  }
  return null;
}

const s = (value: unknown) => orEmpty(value) as string;

/** Checks every line, then reads each into a line of the one shape, members in reading order. */
function decodeLines(list: unknown[]): Card_Data[] {
  list.forEach((line, i) => {
    const fault = lineFault(line, i);
    if (fault) throw fault;
  });
  return (list as Record<string, unknown>[]).map((l) => ({
    product_id: s(l.product_id),
    product_name: s(l.product_name),
    product_code: s(l.product_code),
    category_id: s(l.category_id),
    category: s(l.category),
    sub_category: s(l.sub_category),
    sub_category_id: s(l.sub_category_id),
    packaging: s(l.packaging),
    packaging_size: s(l.packaging_size),
    product_quantity: l.product_quantity as number,
    dpl: s(l.dpl),
    mrp: s(l.mrp),
    shade: s(l.shade),
    packaging_code: s(l.packaging_code),
    picture: s(l.picture),
    product_description: s(l.product_description),
    created_at: s(l.created_at),
    created_by: s(l.created_by),
    status: s(l.status),
    unitPrice: 0,
  }));
}

export const CartModelSchema = leanSchema((json): CartModel => listReply(json, decodeLines));

export const CartModel = {
  schema: CartModelSchema,
  fromJson: (json: unknown): CartModel => decodeWith(CartModelSchema, json),
};

export const Card_Data = {
  /** All nineteen members in order: the quantity as a JSON integer, every other member as a string. */
  toJson(line: Card_Data): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    for (const key of PRODUCT_KEYS) {
      out[key] = key === 'product_quantity' ? line.product_quantity : String(line[key] ?? '');
    }
    return out;
  },
};
