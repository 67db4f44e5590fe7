/*
 * Ties the cart's quantity call to its path and reply schema; product id and quantity both travel
 * as strings beside the credentials.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SuccessModelSchema } from '../records/SuccessModel';

export type CartAddProductBody = Credentials & { product_id: string; product_quantity: string };

/** Sets a cart line to an absolute quantity (0 included). */
export const cartAddProduct = defineEndpoint<CartAddProductBody>()({
  path: PATHS.cartAddProduct,
  form: 'json',
  reply: SuccessModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
