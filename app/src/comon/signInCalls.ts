import { Commons } from './Commons';
import { postJson } from './request';
import { LoginModelSchema } from '../Model/LoginModel';
import { SuccessModelSchema } from '../Model/SuccessModel';
import { ForgotPasswordModelSchema } from '../Model/ForgotPasswordModel';
import { ResetOtpModelSchema } from '../Model/ResetOtpModel';

/**
 * The server calls of the sign-in screens, part of `APICommon`. Kept apart so
 * that the web build's start-up script, which holds the sign-in screens, does
 * not carry the records of every other screen.
 */
export const SignInCalls = {
  LoginAPI: (body: string) => postJson(Commons.loginapi, body, LoginModelSchema),
  ForgotPassword: (body: string) => postJson(Commons.forgetpassword, body, ForgotPasswordModelSchema),
  /** Code checks of a server that announces them (see otpMode). */
  VerifyLoginOtp: (body: string) => postJson(Commons.verify_otp, body, LoginModelSchema),
  VerifyResetOtp: (body: string) => postJson(Commons.verify_otp, body, ResetOtpModelSchema),
  ResendOtp: (body: string) => postJson(Commons.resend_otp, body, SuccessModelSchema),
  /** The status-reply calls: update-password, password-change, cart changes, coupon redeem, ticket add. */
  SuccesstypedataAPI: (body: string, address: string) => postJson(address, body, SuccessModelSchema),
};
