import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import type * as Screens from './screensAfterSignIn';
import type * as Steps from './signInSteps';
import { Commons } from '../comon/Commons';
import { onDealerDataWipe } from '../data/dealerData';
import { tellWorkerShellNext } from '../platform/serviceWorker';
import { colors } from '../ui/theme';
import { loadEnglishTexts } from '../i18n';

// The browser starts on the splash and the login screen, and nothing else: the
// start-up script holds only what draws them. The rest comes in two chunks,
// fetched once the screen after the splash is drawn and the browser is idle, or
// at the latest when the first of their pages opens: the other sign-in screens
// (small, first), then the pages after sign-in (the shell, its tabs and what
// covers it). Fetched earlier, they would share the slow line with the start-up
// script and hold up the login screen; only a dealer who is signed in already,
// and so goes to the shell, has the shell's pages fetched at once.

/** A chunk fetched once, on first demand (again after a failed fetch); `loaded` holds it once it has come. */
function chunk<T>(fetch: () => Promise<T>) {
  let pending: Promise<T> | undefined;
  const state: { loaded?: T; load: () => Promise<T> } = {
    load: () =>
      (pending ??= fetch().then(
        (m) => (state.loaded = m),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      )),
  };
  return state;
}

// Each waits for the English texts the start-up script left out, so its pages draw complete.
const withTexts = <T,>(page: Promise<T>) => Promise.all([page, loadEnglishTexts()]).then(([m]) => m);
const signInSteps = chunk(() => withTexts(import('./signInSteps')));
const afterSignInPages = chunk(() => withTexts(import('./screensAfterSignIn')));

/**
 * A dealer signed in on this browser goes on to the shell: its pages are asked
 * for as soon as the app runs (called first thing), so they come while the
 * rest of the start-up script runs and draws, not after.
 */
export function fetchShellIfSignedIn(): void {
  void Commons.getloginstatus().then((signedIn) => {
    if (signedIn) afterSignInPages.load().catch(() => undefined);
    tellWorkerShellNext(signedIn);
  });
}

onDealerDataWipe(() => tellWorkerShellNext(false));

const whenIdle = (fn: () => void) =>
  typeof window === 'undefined' ? undefined : (window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 1)))(fn);

/** Fetches the pages not yet loaded when the browser next has nothing to do. */
export function prefetchScreensAfterSignIn(): void {
  whenIdle(() => {
    signInSteps.load().then(
      () => whenIdle(() => afterSignInPages.load().catch(() => undefined)),
      () => undefined,
    );
  });
}

/**
 * A page of a chunk: drawn at once when the chunk has come, else a plain
 * placeholder until it has. (Not React's lazy and Suspense: React holds back
 * the page for a while after showing a Suspense fallback, which would delay
 * the shell on every start of a signed-in dealer.)
 */
function lazyScreen<M, K extends keyof M>(pages: ReturnType<typeof chunk<M>>, name: K): M[K] {
  const pageOf = (m: M | undefined) => m?.[name] as ComponentType<object> | undefined;
  function LazyPage(props: object) {
    const [Page, setPage] = useState(() => pageOf(pages.loaded));
    useEffect(() => {
      if (Page) return;
      let live = true;
      pages.load().then(
        (m) => {
          if (live) setPage(() => pageOf(m));
        },
        // Offline before the chunk came: the placeholder stays, and the next page opened asks again.
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : <View style={{ flex: 1, backgroundColor: colors.lightGrey }} />;
  }
  LazyPage.displayName = String(name);
  return LazyPage as unknown as M[K];
}

const signInStep = <K extends keyof typeof Steps>(name: K) => lazyScreen(signInSteps, name);
const afterSignIn = <K extends keyof typeof Screens>(name: K) => lazyScreen(afterSignInPages, name);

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
export const TicketConversation = afterSignIn('TicketConversation');
