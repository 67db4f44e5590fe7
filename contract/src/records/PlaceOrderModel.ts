import { z } from 'zod';
import { decodeWith, text } from './record';

/** The place-order reply: "data" is the number of the order just placed. */
export const PlaceOrderModelSchema = z.object({ status: text, data: text, message: text });
export type PlaceOrderModel = z.infer<typeof PlaceOrderModelSchema>;

export const PlaceOrderModel = {
  schema: PlaceOrderModelSchema,
  fromJson: (json: unknown): PlaceOrderModel => decodeWith(PlaceOrderModelSchema, json),
};
