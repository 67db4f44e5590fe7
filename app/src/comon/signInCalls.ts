import type { Endpoint } from '@nubo/contract';
import { login } from '@nubo/contract/endpoints/login';
import { forgotPassword } from '@nubo/contract/endpoints/forgotPassword';
import { verifyOtp, verifyResetOtp } from '@nubo/contract/endpoints/verifyOtp';
import { resendOtp } from '@nubo/contract/endpoints/resendOtp';
import { settings } from '../settings';
import { postJson } from './request';
import { SuccessModelSchema } from '../Model/SuccessModel';

// The endpoints are imported one by one, not through the contract's index, so
// that the start-up script does not carry every other screen's records.
const post = <R>(endpoint: Endpoint<unknown, R>, body: string) =>
  postJson(`${settings.apiBaseUrl}${endpoint.path}`, body, endpoint.reply);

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
