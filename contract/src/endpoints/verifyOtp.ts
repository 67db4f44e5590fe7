import { defineEndpoint, OTP_CHECK, type OtpPurpose, SIGNING_IN } from '../endpoint';
import { PATHS } from '../paths';
import { LoginModelSchema } from '../records/LoginModel';
import { ResetOtpModelSchema } from '../records/ResetOtpModel';

export type VerifyOtpBody = { user_id: string; otp: string; purpose: OtpPurpose };

/** The typed code, checked by a server that says so: a sign-in's reply is the user record. */
export const verifyOtp = defineEndpoint<VerifyOtpBody>()({
  path: PATHS.verifyOtp,
  form: 'json',
  reply: LoginModelSchema,
  announced: ['features'],
  status: SIGNING_IN,
  origin: { kind: 'additive', announcement: OTP_CHECK },
});

/** The same check for a reset: its reply carries the token that "update-password" then sends. */
export const verifyResetOtp = defineEndpoint<VerifyOtpBody>()({ ...verifyOtp, reply: ResetOtpModelSchema });
