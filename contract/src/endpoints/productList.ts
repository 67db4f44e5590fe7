import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { ProductListModelSchema } from '../records/ProductListModel';

export type ProductListBody = Credentials & { category_id: string; sub_category_id: string };

/** The catalogue; an empty category or sub-category id means all of them. */
export const productList = defineEndpoint<ProductListBody>()({
  path: PATHS.productList,
  form: 'json',
  reply: ProductListModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
