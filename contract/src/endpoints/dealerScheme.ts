import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { SchemeModelSchema } from '../records/SchemeModel';

export type DealerSchemeBody = Credentials;

export const dealerScheme = defineEndpoint<DealerSchemeBody>()({
  path: 'dealer-scheme',
  form: 'json',
  reply: SchemeModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
