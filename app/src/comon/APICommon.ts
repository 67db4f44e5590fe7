import { Commons } from './Commons';
import { postJson, postMultipart, type UploadFile } from './request';
import { SignInCalls } from './signInCalls';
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

/**
 * One operation per kind of server call. Each takes the JSON text of its
 * request and resolves to the decoded reply record, or fails after telling
 * the dealer why.
 */
export const APICommon = {
  ...SignInCalls,

  getcategory: (body: string) => postJson(Commons.category_list, body, CategoryModelSchema),
  getSubCategory: (body: string) => postJson(Commons.sub_category_list, body, SubcategoryModelSchema),
  getProductList: (body: string) => postJson(Commons.product_list, body, ProductListModelSchema),
  getbanner: (body: string) => postJson(Commons.get_banner, body, BannerModelSchema),
  getCard_data: (body: string) => postJson(Commons.cart_get_cart, body, CartModelSchema),
  placeOrderAPI: (body: string, address: string = Commons.palce_orders) =>
    postJson(address, body, PlaceOrderModelSchema),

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
};
