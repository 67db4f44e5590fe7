import { isOnline } from '../data/connectivity';
import { errorToast } from './toastBus';

/** What a form says when it cannot be sent for want of a connection; what was typed stays. */
export const OFFLINE_REFUSAL = {
  coupon: 'You are offline. Submitting a coupon needs a connection.',
  ticket: 'You are offline. Submitting a ticket needs a connection.',
  passwordChange: 'You are offline. Changing the password needs a connection.',
  signIn: 'You are offline. Signing in needs a connection.',
} as const;

/** True when there is no connection: the dealer has been told, and the caller sends nothing. */
export function refusedOffline(form: keyof typeof OFFLINE_REFUSAL): boolean {
  if (isOnline()) return false;
  errorToast(OFFLINE_REFUSAL[form]);
  return true;
}
