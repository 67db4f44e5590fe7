import { APICommon } from './APICommon';
import { Commons } from './Commons';
import { userBody } from './requestBody';

/** The cart writes, exactly as the server takes them; the cart store judges their replies. */
export const cartCalls = {
  /** "cart/add-product" with the absolute quantity (0 included). */
  async sendQuantity(productId: string, quantity: number) {
    return APICommon.SuccesstypedataAPI(
      await userBody({ product_id: productId, product_quantity: String(quantity) }),
      Commons.add_product,
    );
  },

  /** "cart/cart-product-delete". */
  async sendRemoval(productId: string) {
    return APICommon.SuccesstypedataAPI(await userBody({ product_id: productId }), Commons.cart_product_delete);
  },
};
