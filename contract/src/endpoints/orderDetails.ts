import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { MyOrderDetalListSchema } from '../records/MyOrderDetalList';

export type OrderDetailsBody = Credentials & { order_id: string };

export const orderDetails = defineEndpoint<OrderDetailsBody>()({
  path: 'order-details',
  form: 'json',
  reply: MyOrderDetalListSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
