/*
 * Describes fetching the categories; the body has no filter or paging members, just the
 * credentials.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { CategoryModelSchema } from '../records/CategoryModel';

export type CategoryListBody = Credentials;

export const categoryList = defineEndpoint<CategoryListBody>()({
  path: PATHS.categoryList,
  form: 'json',
  reply: CategoryModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
