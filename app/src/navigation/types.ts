import type { CompositeScreenProps, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CodeScreenParams } from '../comon/otpMode';

/** Every navigator's routes and their arguments. */

/** The top-level stack: the splash, sign-in, the shell and every screen that covers it. */
export type RootStackParamList = {
  MyHomePage: undefined;
  LoginActivity: undefined;
  OTPActivity: CodeScreenParams;
  ForgetPasswordActivity: undefined;
  /** resetToken: from a server-checked code; "update-password" then carries it. */
  ForgotPassword_second: { userId: string; resetToken?: string };
  /**
   * `tab`: the tab to show (its label in the bottom bar), also when the shell is
   * already there; the shell keeps its own choice here too, so that the web
   * build's history entries bring their tab back. "Home" when absent.
   */
  HomeActivity: { tab?: 'Home' | 'Order' | 'Cart' | 'Menu' } | undefined;
  /** Asks for the phone's lock before the shell, for a dealer who turned that on. */
  UnlockActivity: undefined;
  ProfileActivity: undefined;
  ChangePasswordActivity: undefined;
  MyOrderActivity: undefined;
  MyOrderDetail: { order: import('../Model/MyOrderModel').Myorder_Data };
  LedgerActivity: undefined;
  DebitCredit: undefined;
  SchemeActivity: undefined;
  CoupanActivity: undefined;
  OutStandingActivity: undefined;
  /** One PDF document from a network address (notes, schemes). */
  PdfFileView: { documentAddress: string };
  /** `result` changes each time the new-ticket screen hands back true. */
  MyTicketActivity: { result?: number } | undefined;
  TicketAddActivity: undefined;
  NotificationActivity: undefined;
  /** One ticket's conversation, by the ticket's "ticket_id". */
  TicketConversation: { ticketId: string; subject?: string };
};

/** The "Home" tab's own stack: what its list items open stays inside the tab area. */
export type HomeTabParamList = {
  Home: undefined;
  MyOrderDetail: { order: import('../Model/MyOrderModel').Myorder_Data };
};

/** The "Order" tab's own stack. */
export type OrderTabParamList = {
  Addorder: undefined;
  Productdetail: { productId: string };
  /** The product detail's bell opens it on this stack, above the bottom bar. */
  NotificationActivity: undefined;
};

export type CartTabParamList = {
  MyCart: undefined;
};

export type MenuTabParamList = {
  Menu: undefined;
};

export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;
/**
 * A tab page's stack lies inside the root stack: its screens can also open the
 * root's screens (the bell, the menu's entries), which then cover the bottom bar.
 */
type InTab<P extends ParamListBase, R extends keyof P & string> = CompositeScreenProps<
  NativeStackScreenProps<P, R>,
  NativeStackScreenProps<RootStackParamList>
>;
export type OrderTabScreenProps<R extends keyof OrderTabParamList> = InTab<OrderTabParamList, R>;
export type MenuTabScreenProps<R extends keyof MenuTabParamList> = InTab<MenuTabParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
