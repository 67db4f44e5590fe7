import { LoginModel } from './Model/LoginModel';
import type { RootScreenProps } from './navigation/types';
import { errorToast, LONG_MS } from './comon/toastBus';
import { SignInCalls } from './comon/signInCalls';
import { Commons } from './comon/Commons';
import { debugLog } from './comon/debug';
import { verifyOtpBody } from './comon/otpMode';
import { applyStatus } from './comon/statusRule';
import { registerForPush } from './comon/pushRegistration';
import { push } from './platform/push';
import { tr } from './i18n';

type CodeScreen = RootScreenProps<'OTPActivity'>;

export const invalidCodeText = () => tr('otpIsInvalid');

/**
 * "Verify" against a server that checks the code: the typed code goes to
 * "verify-otp"; a sign-in then stores the user record of that reply (its
 * token is the first one the app sees), a reset carries on with the reset token.
 */
export async function verifyOnServer(
  entered: string,
  { userId, kind }: CodeScreen['route']['params'],
  navigation: CodeScreen['navigation'],
): Promise<void> {
  // An incomplete code would only use up one of the server's tries.
  if (!/^\d{4}$/.test(entered)) {
    errorToast(invalidCodeText(), LONG_MS);
    return;
  }
  const body = verifyOtpBody(userId, entered, kind);
  if (kind === 'login') {
    const reply = await SignInCalls.VerifyLoginOtp(body);
    if (!applyStatus(reply, { refusalToast: true, ignoreSessionEnd: true })) return;
    if (!reply.data?.user_id || !reply.data.token) {
      debugLog('verify-otp: accepted without a user record');
      errorToast(reply.message ?? '');
      return;
    }
    // The record first, then the flag: a flag without a record would open an empty shell.
    await Commons.saveuser_info(JSON.stringify(LoginModel.toJson(reply)));
    await Commons.saveloginstatus(true);
    navigation.reset({ index: 0, routes: [{ name: 'HomeActivity' }] });
    void registerForPush(push);
    return;
  }
  const reply = await SignInCalls.VerifyResetOtp(body);
  if (!applyStatus(reply, { refusalToast: true, ignoreSessionEnd: true })) return;
  const resetToken = reply.data?.reset_token;
  if (!resetToken) {
    debugLog('verify-otp: accepted without a reset token');
    errorToast(reply.message ?? '');
    return;
  }
  navigation.push('ForgotPassword_second', { userId, resetToken });
}
