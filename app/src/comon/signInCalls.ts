import { login } from '@nubo/contract/endpoints/login';
import { forgotPassword } from '@nubo/contract/endpoints/forgotPassword';
import { verifyOtp, verifyResetOtp } from '@nubo/contract/endpoints/verifyOtp';
import { resendOtp } from '@nubo/contract/endpoints/resendOtp';
import { postEndpoint as post } from './postEndpoint';
import { postJson } from './request';
import { SuccessModelSchema } from '../Model/SuccessModel';

/**
 * The server calls of the sign-in screens, part of `APICommon`. Kept apart so
 * that the web build's start-up script, which holds the sign-in screens, does
 * not carry the records of every other screen.
 */
export const SignInCalls = {
  LoginAPI: (body: string) => post(login, body),
  ForgotPassword: (body: string) => post(forgotPassword, body),
  /** Code checks of a server that announces them (see otpMode). */
  VerifyLoginOtp: (body: string) => post(verifyOtp, body),
  VerifyResetOtp: (body: string) => post(verifyResetOtp, body),
  ResendOtp: (body: string) => post(resendOtp, body),
  /** The status-reply calls: update-password, password-change, cart changes, coupon redeem, ticket add. */
  SuccesstypedataAPI: (body: string, address: string) => postJson(address, body, SuccessModelSchema),
};
