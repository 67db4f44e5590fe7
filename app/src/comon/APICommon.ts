import { Commons } from './Commons';
import { postJson, postMultipart, type PostOptions, type UploadFile } from './request';
import { LoginModelSchema } from '../Model/LoginModel';
import { SuccessModelSchema } from '../Model/SuccessModel';
import { ForgotPasswordModelSchema } from '../Model/ForgotPasswordModel';
import { ResetOtpModelSchema } from '../Model/ResetOtpModel';
import { CategoryModelSchema } from '../Model/CategoryModel';
import { SubcategoryModelSchema } from '../Model/SubcategoryModel';
import { ProductListModelSchema } from '../Model/ProductListModel';
import { BannerModelSchema } from '../Model/BannerModel';
import { CartModelSchema } from '../Model/CartModel';
import { PlaceOrderModelSchema } from '../Model/PlaceOrderModel';
import { MyOrderModelSchema } from '../Model/MyOrderModel';
import { MyOrderDetalListSchema } from '../Model/MyOrderDetalList';
import { LedgerModelSchema } from '../Model/LedgerModel';
import { CreditDebitModelSchema } from '../Model/CreditDebitModel';
import { OutstandingSchema } from '../Model/Outstanding';
import { SchemeModelSchema } from '../Model/SchemeModel';
import { CouponListModelSchema } from '../Model/CouponListModel';
import { TicketListModelSchema } from '../Model/TicketListModel';
import { TicketSubjectModelSchema } from '../Model/TicketSubjectModel';
import { ImageUploadModelSchema } from '../Model/ImageUploadModel';
import {
  NotificationListModelSchema,
  NotificationReadModelSchema,
  TicketRepliesModelSchema,
  TicketReplyModelSchema,
} from '../Model/NewsModel';

/**
 * One operation per kind of server call. Each takes the JSON text of its
 * request and resolves to the decoded reply record, or fails after telling
 * the dealer why.
 */
export const APICommon = {
  LoginAPI: (body: string) => postJson(Commons.loginapi, body, LoginModelSchema),
  ForgotPassword: (body: string) => postJson(Commons.forgetpassword, body, ForgotPasswordModelSchema),
  /** Code checks of a server that announces them (see otpMode). */
  VerifyLoginOtp: (body: string) => postJson(Commons.verify_otp, body, LoginModelSchema),
  VerifyResetOtp: (body: string) => postJson(Commons.verify_otp, body, ResetOtpModelSchema),
  ResendOtp: (body: string) => postJson(Commons.resend_otp, body, SuccessModelSchema),
  /** The status-reply calls: update-password, password-change, cart changes, coupon redeem, ticket add. */
  SuccesstypedataAPI: (body: string, address: string) => postJson(address, body, SuccessModelSchema),

  getcategory: (body: string) => postJson(Commons.category_list, body, CategoryModelSchema),
  getSubCategory: (body: string) => postJson(Commons.sub_category_list, body, SubcategoryModelSchema),
  getProductList: (body: string) => postJson(Commons.product_list, body, ProductListModelSchema),
  getbanner: (body: string) => postJson(Commons.get_banner, body, BannerModelSchema),
  getCard_data: (body: string, options?: PostOptions) =>
    postJson(Commons.cart_get_cart, body, CartModelSchema, options),
  placeOrderAPI: (body: string, address: string = Commons.palce_orders, options?: PostOptions) =>
    postJson(address, body, PlaceOrderModelSchema, options),

  getMyOrder: (body: string) => postJson(Commons.my_orders, body, MyOrderModelSchema),
  getMyOrderList: (body: string) => postJson(Commons.order_details, body, MyOrderDetalListSchema),

  getlagerList: (body: string) => postJson(Commons.ledger, body, LedgerModelSchema),
  getDebitCreditList: (body: string) => postJson(Commons.ledger_note, body, CreditDebitModelSchema),
  outstanding: (body: string, address: string = Commons.outstanding_report) =>
    postJson(address, body, OutstandingSchema),
  getSchemelist: (body: string) => postJson(Commons.dealer_scheme, body, SchemeModelSchema),

  getCoupenList: (body: string) => postJson(Commons.getcoupon, body, CouponListModelSchema),

  getMyTieckList: (body: string) => postJson(Commons.ticket_list, body, TicketListModelSchema),
  getTieckt_sub: (body: string) => postJson(Commons.ticket_subject, body, TicketSubjectModelSchema),
  ImageUpload: (body: string, file: UploadFile) =>
    postMultipart(Commons.Imageupload, body, file, ImageUploadModelSchema),

  // The calls of announced features only (see features).
  getNotifications: (body: string, options?: PostOptions) =>
    postJson(Commons.notification_list, body, NotificationListModelSchema, options),
  readNotifications: (body: string, options?: PostOptions) =>
    postJson(Commons.notification_read, body, NotificationReadModelSchema, options),
  cancelOrder: (body: string) => postJson(Commons.order_cancel, body, SuccessModelSchema),
  getTicketReplies: (body: string) => postJson(Commons.ticket_replies, body, TicketRepliesModelSchema),
  sendTicketReply: (body: string) => postJson(Commons.ticket_reply, body, TicketReplyModelSchema),
  savePushToken: (body: string) => postJson(Commons.push_token, body, SuccessModelSchema, { quiet: true }),
};
