import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { RootStackParamList } from './types';

type AnyState = NavigationState | PartialState<NavigationState>;
type PathConfig = string | { path: string; screens: Record<string, string> };

/**
 * Route arguments never reach the address bar: they hold the user record, the
 * expected code and whole order records.
 */
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params: _params, ...rest } = route;
      return rest.state ? { ...rest, state: withoutParams(rest.state) } : rest;
    }),
  } as AnyState;
}

// Typed loosely: the shell's tab stacks are not screens of the root's param list.
const config: { screens: Record<string, PathConfig> } = {
  screens: {
    MyHomePage: '',
    LoginActivity: 'login',
    OTPActivity: 'verify',
    ForgetPasswordActivity: 'forgot-password',
    ForgotPassword_second: 'new-password',
    UnlockActivity: 'unlock',
    // The tab pages' own stacks lie inside the shell.
    HomeActivity: {
      path: '',
      screens: {
        Home: 'home',
        MyOrderDetail: 'home/order',
        Addorder: 'catalogue',
        Productdetail: 'catalogue/product',
        NotificationActivity: 'catalogue/notifications',
        MyCart: 'cart',
        Menu: 'menu',
      },
    },
    ProfileActivity: 'profile',
    ChangePasswordActivity: 'change-password',
    MyOrderActivity: 'orders',
    MyOrderDetail: 'orders/detail',
    LedgerActivity: 'ledger',
    DebitCredit: 'notes',
    SchemeActivity: 'schemes',
    CoupanActivity: 'coupons',
    OutStandingActivity: 'outstanding',
    PdfFileView: 'document',
    MyTicketActivity: 'my-feedback',
    TicketAddActivity: 'my-feedback/new',
    NotificationActivity: 'notifications',
    TicketConversation: 'my-feedback/conversation',
  },
};

/** The address shown for a navigation state. */
export function pathFor(state: AnyState): string {
  return getPathFromState(withoutParams(state) as Parameters<typeof getPathFromState>[0], config as never);
}

/**
 * The web build's browser history: each screen pushed onto a stack is a
 * history entry, so the browser's back button steps back inside the app as
 * the system back does on a phone. An address is never turned back into
 * screens: a load or reload always starts at the splash, which checks the
 * sign-in and the session before anything else is shown.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: config as never,
  getPathFromState: (state) => pathFor(state),
  getStateFromPath: () => undefined,
};
