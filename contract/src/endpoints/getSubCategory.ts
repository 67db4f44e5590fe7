import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { SubcategoryModelSchema } from '../records/SubcategoryModel';

export type GetSubCategoryBody = Credentials & { category_id: string };

export const getSubCategory = defineEndpoint<GetSubCategoryBody>()({
  path: 'get_sub_category',
  form: 'json',
  reply: SubcategoryModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
