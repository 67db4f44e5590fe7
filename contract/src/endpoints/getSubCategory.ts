/*
 * Describes fetching the sub-categories of one category; the type requires category_id, so a body
 * without it does not compile.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SubcategoryModelSchema } from '../records/SubcategoryModel';

export type GetSubCategoryBody = Credentials & { category_id: string };

export const getSubCategory = defineEndpoint<GetSubCategoryBody>()({
  path: PATHS.getSubCategory,
  form: 'json',
  reply: SubcategoryModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
