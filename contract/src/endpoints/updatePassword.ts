import { defineEndpoint, DESCRIBED, SIGNING_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SuccessModelSchema } from '../records/SuccessModel';

export type UpdatePasswordBody = {
  user_id: string;
  new_password: string;
  /** Only after a server-checked reset code. */
  reset_token?: string;
};

/** The new password after a forgotten one. */
export const updatePassword = defineEndpoint<UpdatePasswordBody>()({
  path: PATHS.updatePassword,
  form: 'json',
  reply: SuccessModelSchema,
  status: SIGNING_IN,
  origin: DESCRIBED,
});
