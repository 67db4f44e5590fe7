/*
 * Describes cancelling an order by id with a required reason; as an additive call it has its own
 * feature name, "order_cancel", separate from the other order calls.
 */
import { type Credentials, defineEndpoint, featureAnnouncement, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SuccessModelSchema } from '../records/SuccessModel';

export type OrderCancelBody = Credentials & { order_id: string; reason: string };

/** Takes back one of the dealer's own pending orders. */
export const orderCancel = defineEndpoint<OrderCancelBody>()({
  path: PATHS.orderCancel,
  form: 'json',
  reply: SuccessModelSchema,
  status: SIGNED_IN,
  origin: { kind: 'additive', announcement: featureAnnouncement('order_cancel') },
});
