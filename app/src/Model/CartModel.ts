import { z } from 'zod';
import { decodeWith, text } from './record';
import { PRODUCT_KEYS } from './ProductListModel';

/** A cart line reads an absent or null member as "" before its type is checked. */
const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : value);
const lineText = z.preprocess(orEmpty, z.string());

/**
 * One cart line: the catalogue product's nineteen members, but every one a
 * text defaulting to "", "picture" a single address, and "product_quantity" a
 * required integer (absent it becomes "", which fails).
 */
export const Card_DataSchema = z
  .object({
    product_id: lineText,
    product_name: lineText,
    product_code: lineText,
    category_id: lineText,
    category: lineText,
    sub_category: lineText,
    sub_category_id: lineText,
    packaging: lineText,
    packaging_size: lineText,
    product_quantity: z.preprocess(orEmpty, z.number().int()),
    dpl: lineText,
    mrp: lineText,
    shade: lineText,
    packaging_code: lineText,
    picture: lineText,
    product_description: lineText,
    created_at: lineText,
    created_by: lineText,
    status: lineText,
  })
  .transform((line) => ({ ...line, unitPrice: 0 }));
export type Card_Data = z.output<typeof Card_DataSchema>;

export const CartModelSchema = z.object({
  status: text,
  data: z.array(Card_DataSchema).nullish(),
  message: text,
});
export type CartModel = z.output<typeof CartModelSchema>;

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
