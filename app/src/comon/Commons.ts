import { contract } from '@nubo/contract';
import { settings } from '../settings';
import { LoginModel } from '../Model/LoginModel';
import { showToast, SHORT_MS } from './toastBus';
import { colors } from './palette';
import { KEY_DEVICE, KEY_STATUS, KEY_USERINFO, readPreference, writePreference } from './preferences';

const base = settings.apiBaseUrl;

/** Where an endpoint of the contract is posted to. */
export const addressOf = (endpoint: { path: string }): string => `${base}${endpoint.path}`;

export const Commons = {
  // Endpoint addresses: the base address followed directly by the contract's path.
  loginapi: addressOf(contract.login),
  forgetpassword: addressOf(contract.forgotPassword),
  update_password: addressOf(contract.updatePassword),
  // Only used with a server that announces its own code check.
  verify_otp: addressOf(contract.verifyOtp),
  resend_otp: addressOf(contract.resendOtp),
  password_change: addressOf(contract.passwordChange),
  category_list: addressOf(contract.categoryList),
  sub_category_list: addressOf(contract.getSubCategory),
  product_list: addressOf(contract.productList),
  get_banner: addressOf(contract.getBanner),
  cart_get_cart: addressOf(contract.cartGetCart),
  add_product: addressOf(contract.cartAddProduct),
  cart_product_delete: addressOf(contract.cartProductDelete),
  palce_orders: addressOf(contract.palceOrders),
  my_orders: addressOf(contract.myOrders),
  order_details: addressOf(contract.orderDetails),
  ledger: addressOf(contract.ledger),
  ledger_note: addressOf(contract.ledgerNote),
  outstanding_report: addressOf(contract.outstandingReport),
  dealer_scheme: addressOf(contract.dealerScheme),
  getcoupon: addressOf(contract.getCoupon),
  coupon_redeem: addressOf(contract.couponRedeem),
  ticket_list: addressOf(contract.ticketList),
  ticket_subject: addressOf(contract.ticketSubject),
  ticket_add: addressOf(contract.ticketAdd),
  Imageupload: addressOf(contract.uploadTicketImage),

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
