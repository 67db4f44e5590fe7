import { format, isValid, parseISO } from 'date-fns';
import { settings } from '../settings';
import { LoginModel } from '../Model/LoginModel';
import { showToast, SHORT_MS } from './toastBus';
import { colors } from './palette';
import { debugLog } from './debug';
import { KEY_DEVICE, KEY_STATUS, KEY_USERINFO, readPreference, writePreference } from './preferences';

const base = settings.apiBaseUrl;

/** Reads a date or date-time text as local calendar time ("2023-04-05" is that day wherever the phone is). */
function parseLocal(value: string): Date {
  const d = parseISO(value.trim().replace(' ', 'T'));
  if (!isValid(d)) throw new RangeError(`not a date: ${value}`);
  return d;
}

function formatOr(value: string | null | undefined, pattern: string, errorPrefix: string): string {
  try {
    const d = parseLocal(value ?? '');
    // date-fns drops a line break inside a pattern, so it is written between the parts.
    return pattern
      .split('\n')
      .map((part) => format(d, part))
      .join('\n');
  } catch (e) {
    debugLog(errorPrefix, e);
    return '';
  }
}

export const Commons = {
  // Endpoint addresses: the base address followed directly by the path.
  loginapi: `${base}login`,
  forgetpassword: `${base}forgot-password`,
  update_password: `${base}update-password`,
  // Only used with a server that announces its own code check.
  verify_otp: `${base}verify-otp`,
  resend_otp: `${base}resend-otp`,
  password_change: `${base}password-change`,
  category_list: `${base}category_list`,
  sub_category_list: `${base}get_sub_category`,
  product_list: `${base}product_list`,
  get_banner: `${base}get_banner`,
  cart_get_cart: `${base}cart/get-cart`,
  add_product: `${base}cart/add-product`,
  cart_product_delete: `${base}cart/cart-product-delete`,
  palce_orders: `${base}palce-orders`,
  my_orders: `${base}my-orders`,
  order_details: `${base}order-details`,
  ledger: `${base}ledger`,
  ledger_note: `${base}ledger-note`,
  outstanding_report: `${base}outstanding/report`,
  dealer_scheme: `${base}dealer-scheme`,
  getcoupon: `${base}get-coupon`,
  coupon_redeem: `${base}coupon-redeem`,
  ticket_list: `${base}ticket-list`,
  ticket_subject: `${base}ticket-subject`,
  ticket_add: `${base}ticket-add`,
  Imageupload: `${base}upload-ticket-image`,
  // Only used with a server that announces them at sign-in (see features).
  notification_list: `${base}notification-list`,
  notification_read: `${base}notification-read`,
  order_cancel: `${base}order-cancel`,
  ticket_replies: `${base}ticket-replies`,
  ticket_reply: `${base}ticket-reply`,
  push_token: `${base}push-token`,

  saveloginstatus(flag: boolean): Promise<void> {
    return writePreference(KEY_STATUS, flag ? 'true' : 'false');
  },

  async getloginstatus(): Promise<boolean> {
    return (await readPreference(KEY_STATUS)) === 'true';
  },

  saveuser_info(textValue: string): Promise<void> {
    return writePreference(KEY_USERINFO, textValue);
  },

  /** The stored sign-in reply; fails when nothing (or no JSON object) is stored. */
  async getuser_info(): Promise<LoginModel> {
    const stored = (await readPreference(KEY_USERINFO)) ?? '';
    const json: unknown = JSON.parse(stored);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('stored user record is not a JSON object');
    }
    return LoginModel.fromJson(json);
  },

  saveDevice_info(textValue: string): Promise<void> {
    return writePreference(KEY_DEVICE, textValue);
  },

  async getDevice_info(): Promise<string> {
    return (await readPreference(KEY_DEVICE)) ?? '';
  },

  /** The app's error toast: white on red at the centre. */
  toastMessage(textValue: string): void {
    showToast({ text: textValue, background: colors.toastRed, position: 'center', durationMs: SHORT_MS, fontSize: 16 });
  },

  Dateformat: (value: string | null | undefined): string => formatOr(value, 'dd MMM, yyyy', 'date error'),
  Datetimeformat: (value: string | null | undefined): string => formatOr(value, 'dd MMM, yyyy hh:mm a', 'date error'),
  Date_leger: (value: string | null | undefined): string => formatOr(value, 'dd\nMMM yy', 'dateerro '),
};

/** The signed-in dealer's record, or undefined when none is stored. */
export async function storedUser() {
  try {
    return (await Commons.getuser_info()).data ?? undefined;
  } catch {
    return undefined;
  }
}
