import { contract, type Endpoint } from '@nubo/contract';
import { addressOf } from './Commons';
import { postJson, postMultipart, type PostOptions, type UploadFile } from './request';
import { SignInCalls } from './signInCalls';

const post = <R>(
  endpoint: Endpoint<unknown, R>,
  body: string,
  address: string = addressOf(endpoint),
  options?: PostOptions,
) => postJson(address, body, endpoint.reply, options);

/**
 * One operation per kind of server call. Each takes the JSON text of its
 * request and resolves to the decoded reply record, or fails after telling
 * the dealer why.
 */
export const APICommon = {
  ...SignInCalls,

  getcategory: (body: string, options?: PostOptions) => post(contract.categoryList, body, undefined, options),
  getSubCategory: (body: string, options?: PostOptions) => post(contract.getSubCategory, body, undefined, options),
  getProductList: (body: string, options?: PostOptions) => post(contract.productList, body, undefined, options),
  getbanner: (body: string, options?: PostOptions) => post(contract.getBanner, body, undefined, options),
  getCard_data: (body: string, options?: PostOptions) =>
    post(contract.cartGetCart, body, addressOf(contract.cartGetCart), options),
  placeOrderAPI: (body: string, address?: string, options?: PostOptions) =>
    post(contract.palceOrders, body, address, options),

  getMyOrder: (body: string, options?: PostOptions) => post(contract.myOrders, body, undefined, options),
  getMyOrderList: (body: string, options?: PostOptions) => post(contract.orderDetails, body, undefined, options),

  getlagerList: (body: string, options?: PostOptions) => post(contract.ledger, body, undefined, options),
  getDebitCreditList: (body: string, options?: PostOptions) => post(contract.ledgerNote, body, undefined, options),
  outstanding: (body: string, address?: string, options?: PostOptions) =>
    post(contract.outstandingReport, body, address, options),
  getSchemelist: (body: string, options?: PostOptions) => post(contract.dealerScheme, body, undefined, options),

  getCoupenList: (body: string, options?: PostOptions) => post(contract.getCoupon, body, undefined, options),

  getMyTieckList: (body: string, options?: PostOptions) => post(contract.ticketList, body, undefined, options),
  getTieckt_sub: (body: string) => post(contract.ticketSubject, body),
  ImageUpload: (body: string, file: UploadFile) =>
    postMultipart(addressOf(contract.uploadTicketImage), body, file, contract.uploadTicketImage.reply),

  // The calls of announced features only (see features).
  getNotifications: (body: string, options?: PostOptions) =>
    post(contract.notificationList, body, addressOf(contract.notificationList), options),
  readNotifications: (body: string, options?: PostOptions) =>
    post(contract.notificationRead, body, addressOf(contract.notificationRead), options),
  cancelOrder: (body: string) => post(contract.orderCancel, body),
  getTicketReplies: (body: string) => post(contract.ticketReplies, body),
  sendTicketReply: (body: string) => post(contract.ticketReply, body),
};
