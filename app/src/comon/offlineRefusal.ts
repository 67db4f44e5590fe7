import { isOnline } from '../data/connectivity';
import { tr, type MessageKey } from '../i18n';
import { errorToast } from './toastBus';

/** What a form says when it cannot be sent for want of a connection; what was typed stays. */
export const OFFLINE_REFUSAL = {
  coupon: 'offlineCoupon',
  ticket: 'offlineTicket',
  passwordChange: 'offlinePasswordChange',
  signIn: 'offlineSignIn',
} as const satisfies Record<string, MessageKey>;

/** True when there is no connection: the dealer has been told, and the caller sends nothing. */
export function refusedOffline(form: keyof typeof OFFLINE_REFUSAL): boolean {
  if (isOnline()) return false;
  errorToast(tr(OFFLINE_REFUSAL[form]));
  return true;
}
