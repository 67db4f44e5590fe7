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

  getcategory: (body: string) => post(contract.categoryList, body),
  getSubCategory: (body: string) => post(contract.getSubCategory, body),
  getProductList: (body: string) => post(contract.productList, body),
  getbanner: (body: string) => post(contract.getBanner, body),
  getCard_data: (body: string, options?: PostOptions) =>
    post(contract.cartGetCart, body, addressOf(contract.cartGetCart), options),
  placeOrderAPI: (body: string, address?: string, options?: PostOptions) =>
    post(contract.palceOrders, body, address, options),

  getMyOrder: (body: string) => post(contract.myOrders, body),
  getMyOrderList: (body: string) => post(contract.orderDetails, body),

  getlagerList: (body: string) => post(contract.ledger, body),
  getDebitCreditList: (body: string) => post(contract.ledgerNote, body),
  outstanding: (body: string, address?: string) => post(contract.outstandingReport, body, address),
  getSchemelist: (body: string) => post(contract.dealerScheme, body),

  getCoupenList: (body: string) => post(contract.getCoupon, body),

  getMyTieckList: (body: string) => post(contract.ticketList, body),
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
  savePushToken: (body: string) => post(contract.pushToken, body, addressOf(contract.pushToken), { quiet: true }),
};
