/*
 * Binds each server operation to its contract endpoint and hands the request text to the shared
 * post function, whose promise goes back to the caller unchanged. The picture upload takes the
 * multipart route instead. Nothing is stored here. The sign-in operations are spread in from
 * SignInCalls, which is also where SuccesstypedataAPI, used by the cart writes, comes from.
 */
import { contract } from '@nubo/contract';
import { addressOf } from './Commons';
import { postEndpoint as post } from './postEndpoint';
import { postMultipart, type PostOptions, type UploadFile } from './request';
import { SignInCalls } from './signInCalls';

/**
 * One operation per kind of server call. Each takes the JSON text of its
 * request and resolves to the decoded reply record, or fails after telling
 * the dealer why.
 */
export const APICommon = {
  ...SignInCalls,

  // The spread stands first, so a member declared from here on would replace one of the same name
  // from SignInCalls.
  getcategory: (body: string, options?: PostOptions) => post(contract.categoryList, body, options),
  getSubCategory: (body: string, options?: PostOptions) => post(contract.getSubCategory, body, options),
  getProductList: (body: string, options?: PostOptions) => post(contract.productList, body, options),
  getbanner: (body: string, options?: PostOptions) => post(contract.getBanner, body, options),
  getCard_data: (body: string, options?: PostOptions) => post(contract.cartGetCart, body, options),
  // The address comes before the options here but after them in post. A caller with options and no
  // address has to pass undefined in second place.
  placeOrderAPI: (body: string, address?: string, options?: PostOptions) =>
    post(contract.palceOrders, body, options, address),

  getMyOrder: (body: string, options?: PostOptions) => post(contract.myOrders, body, options),
  getMyOrderList: (body: string, options?: PostOptions) => post(contract.orderDetails, body, options),

  getlagerList: (body: string, options?: PostOptions) => post(contract.ledger, body, options),
  getDebitCreditList: (body: string, options?: PostOptions) => post(contract.ledgerNote, body, options),
  outstanding: (body: string, address?: string, options?: PostOptions) =>
    post(contract.outstandingReport, body, options, address),
  getSchemelist: (body: string, options?: PostOptions) => post(contract.dealerScheme, body, options),

  getCoupenList: (body: string, options?: PostOptions) => post(contract.getCoupon, body, options),

  getMyTieckList: (body: string, options?: PostOptions) => post(contract.ticketList, body, options),
  getTieckt_sub: (body: string) => post(contract.ticketSubject, body),
  // Unlike post, postMultipart is not given the endpoint: it gets the full address and the reply
  // record as separate arguments, and both must come from the same contract entry.
  ImageUpload: (body: string, file: UploadFile) =>
    postMultipart(addressOf(contract.uploadTicketImage), body, file, contract.uploadTicketImage.reply),

  // The calls of announced features only (see features).
  getNotifications: (body: string, options?: PostOptions) => post(contract.notificationList, body, options),
  readNotifications: (body: string, options?: PostOptions) => post(contract.notificationRead, body, options),
  cancelOrder: (body: string) => post(contract.orderCancel, body),
  getTicketReplies: (body: string) => post(contract.ticketReplies, body),
  sendTicketReply: (body: string) => post(contract.ticketReply, body),
};
