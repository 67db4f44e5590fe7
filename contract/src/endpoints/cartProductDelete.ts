/*
 * Describes removing a product from the cart, addressed by product id rather than by a line id,
 * with no quantity sent.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SuccessModelSchema } from '../records/SuccessModel';

export type CartProductDeleteBody = Credentials & { product_id: string };

export const cartProductDelete = defineEndpoint<CartProductDeleteBody>()({
  path: PATHS.cartProductDelete,
  form: 'json',
  reply: SuccessModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
