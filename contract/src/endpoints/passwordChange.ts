/*
 * Describes changing the password while signed in: the old one is sent along with the credentials,
 * unlike the forgotten-password call.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SuccessModelSchema } from '../records/SuccessModel';

export type PasswordChangeBody = Credentials & { old_password: string; new_password: string };

export const passwordChange = defineEndpoint<PasswordChangeBody>()({
  path: PATHS.passwordChange,
  form: 'json',
  reply: SuccessModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
