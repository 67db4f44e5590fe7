/*
 * Describes redeeming a coupon: the code goes with its type, both required strings, and the reply
 * uses the shared success schema.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SuccessModelSchema } from '../records/SuccessModel';

export type CouponRedeemBody = Credentials & { code: string; type_coupon: string };

export const couponRedeem = defineEndpoint<CouponRedeemBody>()({
  path: PATHS.couponRedeem,
  form: 'json',
  reply: SuccessModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
