/*
 * Describes fetching the dealer's schemes; the credentials alone select them, and
 * SchemeModelSchema types the reply.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SchemeModelSchema } from '../records/SchemeModel';

export type DealerSchemeBody = Credentials;

export const dealerScheme = defineEndpoint<DealerSchemeBody>()({
  path: PATHS.dealerScheme,
  form: 'json',
  reply: SchemeModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
