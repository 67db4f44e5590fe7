import { defineEndpoint, DESCRIBED, OTP_CHECK, SIGNING_IN } from '../endpoint';
import { PATHS } from '../paths';
import { LoginModelSchema } from '../records/LoginModel';

export type LoginBody = {
  login_type: 'app';
  username: string;
  password: string;
  role: 'dealer';
  otp: string;
  fcm_token: string;
  device: string;
};

/** The sign-in: the one-time code is made by the phone and sent along for the server to text. */
export const login = defineEndpoint<LoginBody>()({
  path: PATHS.login,
  form: 'json',
  reply: LoginModelSchema,
  // "features" comes with the user record from a server that offers more than the described calls.
  announced: [OTP_CHECK.member, 'features'],
  status: SIGNING_IN,
  origin: DESCRIBED,
});
