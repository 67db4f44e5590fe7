import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

/** One history row's members, in the order in which they are read and written. */
export const COUPON_ROW_KEYS = [
  'id',
  'uniquecode',
  'txn_type',
  'points',
  'scheme_point',
  'balance',
  'phone',
  'type',
  'coupon_code',
  'remarks',
  'transaction_id',
  'created_at',
  'product_category',
  'product_name',
] as const;

export const Couponlist_DataSchema = textFields(COUPON_ROW_KEYS);
export type Couponlist_Data = z.infer<typeof Couponlist_DataSchema>;

/** A points total: a JSON integer; text or a fraction fails the decode. */
const total = z.number().int().nullish();

export const CouponListModelSchema = z.object({
  status: text,
  total_points: total,
  credit_points: total,
  debit_points: total,
  data: z.array(Couponlist_DataSchema).nullish(),
  message: text,
});
export type CouponListModel = z.infer<typeof CouponListModelSchema>;

export const Couponlist_Data = {
  fromJson: (json: unknown): Couponlist_Data => decodeWith(Couponlist_DataSchema, json),
  toJson: (row: Couponlist_Data) => encodeInOrder(COUPON_ROW_KEYS, row),
};

export const CouponListModel = {
  schema: CouponListModelSchema,
  fromJson: (json: unknown): CouponListModel => decodeWith(CouponListModelSchema, json),
  /** Every member in reading order; "data" only when the reply carried a list. */
  toJson(m: CouponListModel): Record<string, unknown> {
    const out: Record<string, unknown> = {
      status: m.status ?? null,
      total_points: m.total_points ?? null,
      credit_points: m.credit_points ?? null,
      debit_points: m.debit_points ?? null,
    };
    if (m.data) out.data = m.data.map(Couponlist_Data.toJson);
    out.message = m.message ?? null;
    return out;
  },
};
