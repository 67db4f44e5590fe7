/**
 * Every endpoint's path after the service's base address, each written once.
 * Apart from the endpoint modules, so that code which only needs addresses
 * (the app's start-up) does not bring every reply record along.
 */
export const PATHS = {
  cartAddProduct: 'cart/add-product',
  cartGetCart: 'cart/get-cart',
  cartProductDelete: 'cart/cart-product-delete',
  categoryList: 'category_list',
  couponRedeem: 'coupon-redeem',
  dealerScheme: 'dealer-scheme',
  forgotPassword: 'forgot-password',
  getBanner: 'get_banner',
  getCoupon: 'get-coupon',
  getSubCategory: 'get_sub_category',
  ledger: 'ledger',
  ledgerNote: 'ledger-note',
  login: 'login',
  myOrders: 'my-orders',
  notificationList: 'notification-list',
  notificationRead: 'notification-read',
  orderCancel: 'order-cancel',
  orderDetails: 'order-details',
  outstandingReport: 'outstanding/report',
  palceOrders: 'palce-orders',
  passwordChange: 'password-change',
  productList: 'product_list',
  pushToken: 'push-token',
  resendOtp: 'resend-otp',
  ticketAdd: 'ticket-add',
  ticketList: 'ticket-list',
  ticketReplies: 'ticket-replies',
  ticketReply: 'ticket-reply',
  ticketSubject: 'ticket-subject',
  updatePassword: 'update-password',
  uploadTicketImage: 'upload-ticket-image',
  verifyOtp: 'verify-otp',
} as const;
