/*
 * Describes reading the cart: the credentials are the whole body, and a "-1" status ends the
 * session.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { CartModelSchema } from '../records/CartModel';

export type CartGetCartBody = Credentials;

export const cartGetCart = defineEndpoint<CartGetCartBody>()({
  path: PATHS.cartGetCart,
  form: 'json',
  reply: CartModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
