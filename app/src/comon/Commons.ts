// The paths alone: the contract's records are not needed to know where to post.
import { PATHS } from '@nubo/contract/paths';
import { settings } from '../settings';
import { LoginModel } from '../Model/LoginModel';
import { showToast, SHORT_MS } from './toastBus';
import { colors } from './palette';
import { KEY_DEVICE, KEY_STATUS, KEY_USERINFO, readPreference, writePreference } from './preferences';

const base = settings.apiBaseUrl;

/** Where an endpoint of the contract is posted to. */
export const addressOf = (endpoint: { path: string }): string => `${base}${endpoint.path}`;
const at = (path: string): string => `${base}${path}`;

export const Commons = {
  // Endpoint addresses: the base address followed directly by the contract's path.
  loginapi: at(PATHS.login),
  forgetpassword: at(PATHS.forgotPassword),
  update_password: at(PATHS.updatePassword),
  // Only used with a server that announces its own code check.
  verify_otp: at(PATHS.verifyOtp),
  resend_otp: at(PATHS.resendOtp),
  password_change: at(PATHS.passwordChange),
  category_list: at(PATHS.categoryList),
  sub_category_list: at(PATHS.getSubCategory),
  product_list: at(PATHS.productList),
  get_banner: at(PATHS.getBanner),
  cart_get_cart: at(PATHS.cartGetCart),
  add_product: at(PATHS.cartAddProduct),
  cart_product_delete: at(PATHS.cartProductDelete),
  palce_orders: at(PATHS.palceOrders),
  my_orders: at(PATHS.myOrders),
  order_details: at(PATHS.orderDetails),
  ledger: at(PATHS.ledger),
  ledger_note: at(PATHS.ledgerNote),
  outstanding_report: at(PATHS.outstandingReport),
  dealer_scheme: at(PATHS.dealerScheme),
  getcoupon: at(PATHS.getCoupon),
  coupon_redeem: at(PATHS.couponRedeem),
  ticket_list: at(PATHS.ticketList),
  ticket_subject: at(PATHS.ticketSubject),
  ticket_add: at(PATHS.ticketAdd),
  Imageupload: at(PATHS.uploadTicketImage),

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
};

/** The signed-in dealer's record, or undefined when none is stored. */
export async function storedUser() {
  try {
    return (await Commons.getuser_info()).data ?? undefined;
  } catch {
    return undefined;
  }
}
