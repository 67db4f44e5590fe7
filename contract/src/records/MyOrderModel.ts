import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

/** One order's members, in the order in which they are read and written. */
export const ORDER_KEYS = [
  'order_id',
  'user_id',
  'uniquecode',
  'status',
  'created_by',
  'order_value_dpl_total',
  'order_value_mrp_total',
  'invoice_file',
  'date',
  'time',
] as const;

export const Myorder_DataSchema = textFields(ORDER_KEYS);
export type Myorder_Data = z.infer<typeof Myorder_DataSchema>;

export const MyOrderModelSchema = z.object({
  status: text,
  data: z.array(Myorder_DataSchema).nullish(),
  message: text,
});
export type MyOrderModel = z.infer<typeof MyOrderModelSchema>;

export const Myorder_Data = {
  fromJson: (json: unknown): Myorder_Data => decodeWith(Myorder_DataSchema, json),
  toJson: (o: Myorder_Data) => encodeInOrder(ORDER_KEYS, o),
};

export const MyOrderModel = {
  schema: MyOrderModelSchema,
  fromJson: (json: unknown): MyOrderModel => decodeWith(MyOrderModelSchema, json),
  /** "status", then "data" only when the reply carried a list, then "message". */
  toJson(m: MyOrderModel): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    if (m.data) out.data = m.data.map(Myorder_Data.toJson);
    out.message = m.message ?? null;
    return out;
  },
};
