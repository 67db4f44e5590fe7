/*
 * Describes fetching the coupon list, which has its own reply schema, while redeeming answers with
 * the shared one.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { CouponListModelSchema } from '../records/CouponListModel';

export type GetCouponBody = Credentials;

export const getCoupon = defineEndpoint<GetCouponBody>()({
  path: PATHS.getCoupon,
  form: 'json',
  reply: CouponListModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
