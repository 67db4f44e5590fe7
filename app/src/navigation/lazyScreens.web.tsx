import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import type * as Screens from './screensAfterSignIn';
import { colors } from '../ui/theme';

// The browser starts on the splash and the login screen; the pages after sign-in
// (the shell, its tabs and what covers it) come as one chunk, fetched once the
// screen after the splash is drawn and the browser is idle, or at the latest
// when the first of them opens. Fetched earlier, it would share the slow line
// with the start-up script and hold up the login screen.
let pending: Promise<typeof Screens> | undefined;
const load = () => (pending ??= import('./screensAfterSignIn'));

/** Fetches the pages after sign-in when the browser next has nothing to do. */
export function prefetchScreensAfterSignIn(): void {
  if (pending || typeof window === 'undefined') return;
  (window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1)))(() => void load());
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
