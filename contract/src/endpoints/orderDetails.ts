/*
 * Describes reading one order, picked by its order_id; the reply schema is separate from the one
 * for the order list.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { MyOrderDetalListSchema } from '../records/MyOrderDetalList';

export type OrderDetailsBody = Credentials & { order_id: string };

export const orderDetails = defineEndpoint<OrderDetailsBody>()({
  path: PATHS.orderDetails,
  form: 'json',
  reply: MyOrderDetalListSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
