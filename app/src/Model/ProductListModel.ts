import { z } from 'zod';
import { decodeWith, text } from './record';

/** One product picture. */
export const PictureSchema = z.object({ image_url: text });
export type Picture = z.infer<typeof PictureSchema>;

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

/**
 * A catalogue product. "product_quantity" (how many are in the dealer's cart)
 * and "mrp" are required; `unitPrice` is not on the wire: the screen sets it
 * from "mrp" after the reply.
 */
export const Product_DataSchema = z
  .object({
    product_id: text,
    product_name: text,
    product_code: text,
    category_id: text,
    category: text,
    sub_category: text,
    sub_category_id: text,
    packaging: text,
    packaging_size: text,
    product_quantity: z.number().int(),
    dpl: text,
    mrp: z.string(),
    shade: text,
    packaging_code: text,
    picture: z.array(PictureSchema).nullish(),
    product_description: text,
    created_at: text,
    created_by: text,
    status: text,
  })
  .transform((p) => ({ ...p, unitPrice: 0 }));
export type Product_Data = z.output<typeof Product_DataSchema>;

export const ProductListModelSchema = z.object({
  status: text,
  data: z.array(Product_DataSchema).nullish(),
  message: text,
});
export type ProductListModel = z.output<typeof ProductListModelSchema>;

export const ProductListModel = {
  schema: ProductListModelSchema,
  fromJson: (json: unknown): ProductListModel => decodeWith(ProductListModelSchema, json),
};
