import { login } from './endpoints/login';
import { forgotPassword } from './endpoints/forgotPassword';
import { updatePassword } from './endpoints/updatePassword';
import { verifyOtp, verifyResetOtp } from './endpoints/verifyOtp';
import { resendOtp } from './endpoints/resendOtp';
import { passwordChange } from './endpoints/passwordChange';
import { categoryList } from './endpoints/categoryList';
import { getSubCategory } from './endpoints/getSubCategory';
import { productList } from './endpoints/productList';
import { getBanner } from './endpoints/getBanner';
import { cartGetCart } from './endpoints/cartGetCart';
import { cartAddProduct } from './endpoints/cartAddProduct';
import { cartProductDelete } from './endpoints/cartProductDelete';
import { palceOrders } from './endpoints/palceOrders';
import { myOrders } from './endpoints/myOrders';
import { orderDetails } from './endpoints/orderDetails';
import { ledger } from './endpoints/ledger';
import { ledgerNote } from './endpoints/ledgerNote';
import { outstandingReport } from './endpoints/outstandingReport';
import { dealerScheme } from './endpoints/dealerScheme';
import { getCoupon } from './endpoints/getCoupon';
import { couponRedeem } from './endpoints/couponRedeem';
import { ticketList } from './endpoints/ticketList';
import { ticketSubject } from './endpoints/ticketSubject';
import { uploadTicketImage } from './endpoints/uploadTicketImage';
import { ticketAdd } from './endpoints/ticketAdd';
import { notificationList } from './endpoints/notificationList';
import { notificationRead } from './endpoints/notificationRead';
import { orderCancel } from './endpoints/orderCancel';
import { ticketReplies } from './endpoints/ticketReplies';
import { ticketReply } from './endpoints/ticketReply';
import { pushToken } from './endpoints/pushToken';

export { type BodyOf, type Endpoint, type StatusRule } from './endpoint';
export { CONTRACT_VERSION } from './version';
/** The user record's members, in the order in which they are encoded. */
export { DATA_KEYS as USER_FIELDS } from './records/LoginModel';

/** Every endpoint of the dealer service, the described ones and the additive ones. */
export const contract = {
  login,
  forgotPassword,
  updatePassword,
  verifyOtp,
  verifyResetOtp,
  resendOtp,
  passwordChange,
  categoryList,
  getSubCategory,
  productList,
  getBanner,
  cartGetCart,
  cartAddProduct,
  cartProductDelete,
  palceOrders,
  myOrders,
  orderDetails,
  ledger,
  ledgerNote,
  outstandingReport,
  dealerScheme,
  getCoupon,
  couponRedeem,
  ticketList,
  ticketSubject,
  uploadTicketImage,
  ticketAdd,
  // Ours, each turned on by its name in the sign-in reply's "features".
  notificationList,
  notificationRead,
  orderCancel,
  ticketReplies,
  ticketReply,
  pushToken,
};
