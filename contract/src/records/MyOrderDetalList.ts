import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

/** An order line's picture (the catalogue has a record of the same shape). */
export const PictureSchema = textFields(['image_url'] as const);
export type Picture = z.infer<typeof PictureSchema>;

/** One order line's text members, in reading order; "picture" sits between "product_mrp" and "pro_mrp_total". */
export const LINE_KEYS = [
  'product_name',
  'product_code',
  'category',
  'sub_category',
  'shade',
  'packaging',
  'packaging_size',
  'product_quantity',
  'product_mrp',
  'picture',
  'pro_mrp_total',
  'date',
  'time',
] as const;

export const MyorderDataSchema = z.object({
  product_name: text,
  product_code: text,
  category: text,
  sub_category: text,
  shade: text,
  packaging: text,
  packaging_size: text,
  product_quantity: text,
  product_mrp: text,
  picture: z.array(PictureSchema).nullish(),
  pro_mrp_total: text,
  date: text,
  time: text,
});
export type MyorderData = z.infer<typeof MyorderDataSchema>;

export const MyOrderDetalListSchema = z.object({
  status: text,
  data: z.array(MyorderDataSchema).nullish(),
  message: text,
});
export type MyOrderDetalList = z.infer<typeof MyOrderDetalListSchema>;

export const Picture = {
  fromJson: (json: unknown): Picture => decodeWith(PictureSchema, json),
  toJson: (p: Picture) => encodeInOrder(['image_url'] as const, p),
};

export const MyorderData = {
  fromJson: (json: unknown): MyorderData => decodeWith(MyorderDataSchema, json),
  /** Every key in order, the picture list only when present. */
  toJson(line: MyorderData): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of LINE_KEYS) {
      if (key === 'picture') {
        if (line.picture) out.picture = line.picture.map(Picture.toJson);
      } else {
        out[key] = line[key] ?? null;
      }
    }
    return out;
  },
  /** The address of the line's first picture, or undefined when it has none. */
  firstPicture: (line: MyorderData): string | undefined => line.picture?.[0]?.image_url || undefined,
};

export const MyOrderDetalList = {
  schema: MyOrderDetalListSchema,
  fromJson: (json: unknown): MyOrderDetalList => decodeWith(MyOrderDetalListSchema, json),
  toJson(m: MyOrderDetalList): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    if (m.data) out.data = m.data.map(MyorderData.toJson);
    out.message = m.message ?? null;
    return out;
  },
};
