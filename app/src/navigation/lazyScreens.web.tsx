import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import type * as Screens from './screensAfterSignIn';
import type * as Steps from './signInSteps';
import { Commons } from '../comon/Commons';
import { colors } from '../ui/theme';

// The browser starts on the splash and the login screen, and nothing else: the
// start-up script holds only what draws them. The rest comes in two chunks,
// fetched once the screen after the splash is drawn and the browser is idle, or
// at the latest when the first of their pages opens: the other sign-in screens
// (small, first), then the pages after sign-in (the shell, its tabs and what
// covers it). Fetched earlier, they would share the slow line with the start-up
// script and hold up the login screen; only a dealer who is signed in already,
// and so goes to the shell, has the shell's pages fetched at once.

function chunk<T>(fetch: () => Promise<T>) {
  let pending: Promise<T> | undefined;
  return () => (pending ??= fetch());
}
const loadSignInSteps = chunk(() => import('./signInSteps'));
const loadAfterSignIn = chunk(() => import('./screensAfterSignIn'));

// A dealer signed in on this browser goes on to the shell: its pages are asked
// for as soon as the app runs, before it first draws.
void Commons.getloginstatus().then((signedIn) => {
  if (signedIn) void loadAfterSignIn();
});

const whenIdle = (fn: () => void) =>
  typeof window === 'undefined' ? undefined : (window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 1)))(fn);

/** Fetches the pages not yet loaded when the browser next has nothing to do. */
export function prefetchScreensAfterSignIn(): void {
  whenIdle(() => {
    void loadSignInSteps().then(() => whenIdle(() => void loadAfterSignIn()));
  });
}

function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const Page = lazy(() => load().then((m) => ({ default: m[name] as ComponentType<object> })));
  function LazyPage(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.lightGrey }} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = String(name);
  return LazyPage as unknown as M[K];
}

const signInStep = <K extends keyof typeof Steps>(name: K) => lazyScreen(loadSignInSteps, name);
const afterSignIn = <K extends keyof typeof Screens>(name: K) => lazyScreen(loadAfterSignIn, name);

export const OTPActivity = signInStep('OTPActivity');
export const ForgetPasswordActivity = signInStep('ForgetPasswordActivity');
export const ForgotPassword_second = signInStep('ForgotPassword_second');

export const HomeActivity = afterSignIn('HomeActivity');
export const ProfileActivity = afterSignIn('ProfileActivity');
export const ChangePasswordActivity = afterSignIn('ChangePasswordActivity');
export const MyOrderActivity = afterSignIn('MyOrderActivity');
export const MyOrderDetail = afterSignIn('MyOrderDetail');
export const LedgerActivity = afterSignIn('LedgerActivity');
export const DebitCredit = afterSignIn('DebitCredit');
export const SchemeActivity = afterSignIn('SchemeActivity');
export const CoupanActivity = afterSignIn('CoupanActivity');
export const OutStandingActivity = afterSignIn('OutStandingActivity');
export const PdfFileView = afterSignIn('PdfFileView');
export const MyTicketActivity = afterSignIn('MyTicketActivity');
export const TicketAddActivity = afterSignIn('TicketAddActivity');
export const NotificationActivity = afterSignIn('NotificationActivity');
