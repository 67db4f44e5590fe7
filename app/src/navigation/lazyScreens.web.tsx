import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import type * as Screens from './screensAfterSignIn';
import { colors } from '../ui/theme';

// The browser starts on the splash and the login screen; the pages after sign-in
// (the shell, its tabs and what covers it) come as one chunk, fetched when the
// browser is idle after start-up, or at the latest when the first of them opens.
let pending: Promise<typeof Screens> | undefined;
const load = () => (pending ??= import('./screensAfterSignIn'));

if (typeof window !== 'undefined') {
  const idle = () => (window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1)))(() => void load());
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

function lazyScreen<K extends keyof typeof Screens>(name: K): (typeof Screens)[K] {
  const Page = lazy(() => load().then((m) => ({ default: m[name] as ComponentType<object> })));
  function LazyPage(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.lightGrey }} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = name;
  return LazyPage as unknown as (typeof Screens)[K];
}

export const HomeActivity = lazyScreen('HomeActivity');
export const ProfileActivity = lazyScreen('ProfileActivity');
export const ChangePasswordActivity = lazyScreen('ChangePasswordActivity');
export const MyOrderActivity = lazyScreen('MyOrderActivity');
export const MyOrderDetail = lazyScreen('MyOrderDetail');
export const LedgerActivity = lazyScreen('LedgerActivity');
export const DebitCredit = lazyScreen('DebitCredit');
export const SchemeActivity = lazyScreen('SchemeActivity');
export const CoupanActivity = lazyScreen('CoupanActivity');
export const OutStandingActivity = lazyScreen('OutStandingActivity');
export const PdfFileView = lazyScreen('PdfFileView');
export const MyTicketActivity = lazyScreen('MyTicketActivity');
export const TicketAddActivity = lazyScreen('TicketAddActivity');
export const NotificationActivity = lazyScreen('NotificationActivity');
export const TicketConversation = lazyScreen('TicketConversation');
