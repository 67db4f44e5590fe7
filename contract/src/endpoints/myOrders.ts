/*
 * Describes listing orders by status and date range; each filter is optional in the type, so the
 * credentials alone make a valid body.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { MyOrderModelSchema } from '../records/MyOrderModel';

export type MyOrdersBody = Credentials & { status?: string; start_date?: string; end_date?: string };

/** The orders; the home screen sends no filter. */
export const myOrders = defineEndpoint<MyOrdersBody>()({
  path: PATHS.myOrders,
  form: 'json',
  reply: MyOrderModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
