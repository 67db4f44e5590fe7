// The sign-in screens after the login screen itself: the code check and the
// forgotten-password pair. The web build loads them as a chunk of their own
// right after the login screen is drawn (lazyScreens.web.tsx).
export { OTPActivity } from '../OTPActivity';
export { ForgetPasswordActivity } from '../ForgetPasswordActivity';
export { ForgotPassword_second } from '../ForgotPassword_second';
