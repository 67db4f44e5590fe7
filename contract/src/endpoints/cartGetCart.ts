import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { CartModelSchema } from '../records/CartModel';

export type CartGetCartBody = Credentials;

export const cartGetCart = defineEndpoint<CartGetCartBody>()({
  path: 'cart/get-cart',
  form: 'json',
  reply: CartModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
