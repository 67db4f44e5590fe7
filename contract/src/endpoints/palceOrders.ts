/*
 * Describes placing an order; the body type is taken from what CardDataSubmit.toJson returns, so
 * changing that method changes what this endpoint accepts at compile time.
 */
import { defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import type { CardDataSubmit } from '../records/CardDataSubmit';
import { PlaceOrderModelSchema } from '../records/PlaceOrderModel';

export type PalceOrdersBody = ReturnType<typeof CardDataSubmit.toJson>;

/** Places the order of every cart line as shown. */
export const palceOrders = defineEndpoint<PalceOrdersBody>()({
  path: PATHS.palceOrders,
  form: 'json',
  reply: PlaceOrderModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
