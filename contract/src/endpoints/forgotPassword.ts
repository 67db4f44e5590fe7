import { defineEndpoint, DESCRIBED, OTP_CHECK, SIGNING_IN } from '../endpoint';
import { PATHS } from '../paths';
import { ForgotPasswordModelSchema } from '../records/ForgotPasswordModel';

export type ForgotPasswordBody = { mobile: string; otp: string };

/** The forgotten password: the registered mobile number and the code to text to it. */
export const forgotPassword = defineEndpoint<ForgotPasswordBody>()({
  path: PATHS.forgotPassword,
  form: 'json',
  reply: ForgotPasswordModelSchema,
  announced: [OTP_CHECK.member],
  status: SIGNING_IN,
  origin: DESCRIBED,
});
