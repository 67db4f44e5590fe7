import { defineEndpoint, OTP_CHECK, type OtpPurpose, SIGNING_IN } from '../endpoint';
import { PATHS } from '../paths';
import { SuccessModelSchema } from '../records/SuccessModel';

export type ResendOtpBody = { user_id: string; purpose: OtpPurpose };

/** A new code from a server that checks the codes itself. */
export const resendOtp = defineEndpoint<ResendOtpBody>()({
  path: PATHS.resendOtp,
  form: 'json',
  reply: SuccessModelSchema,
  status: SIGNING_IN,
  origin: { kind: 'additive', announcement: OTP_CHECK },
});
