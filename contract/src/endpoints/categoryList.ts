import { type Credentials, defineEndpoint, DESCRIBED, NO_SESSION_END } from '../endpoint';
import { PATHS } from '../paths';
import { CategoryModelSchema } from '../records/CategoryModel';

export type CategoryListBody = Credentials;

export const categoryList = defineEndpoint<CategoryListBody>()({
  path: PATHS.categoryList,
  form: 'json',
  reply: CategoryModelSchema,
  status: NO_SESSION_END,
  origin: DESCRIBED,
});
