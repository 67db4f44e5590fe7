import { useEffect, useSyncExternalStore } from 'react';
import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { pathFor, webLinking } from './linking';
import type { RootStackParamList } from './types';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

/*
 * The browser keeps an entry for every screen the signed-in dealer opened, and
 * the navigator would rebuild any of them on back or forward: a shell with
 * nobody signed in. So from a sign-out until the next sign-in the app keeps the
 * browser history itself: the navigator's linking is off, the signed-out
 * screens share one entry whose address follows the screen, and back is the
 * phone's back, one page down and never below the login screen.
 */

let held = false;
let pendingReset: (() => void) | undefined;
const subscribers = new Set<() => void>();

const subscribe = (onChange: () => void) => {
  subscribers.add(onChange);
  return () => subscribers.delete(onChange);
};
const isHeld = () => held;

function setHeld(next: boolean) {
  held = next;
  subscribers.forEach((s) => s());
}

const heldLinking: LinkingOptions<RootStackParamList> = { ...webLinking, enabled: false };
const LOGIN_PATH = pathFor({ routes: [{ name: 'LoginActivity' }] });

/** Shows the login screen once the navigator has let go of the browser history. */
export function leaveForLogin(reset: () => void): void {
  if (held || subscribers.size === 0) {
    reset();
    return;
  }
  // The reset waits for the render without linking: seen by the navigator's
  // history, it would become one more entry that back could leave.
  pendingReset = reset;
  setHeld(true);
}

/** The web build's linking for the navigation container, off while the history is held at the login screen. */
export function useSignedOutHistory(ref: Ref): LinkingOptions<RootStackParamList> {
  const holding = useSyncExternalStore(subscribe, isHeld);

  // An effect of the container's parent: runs after the container has applied the linking change.
  useEffect(() => {
    if (!holding) return undefined;
    pendingReset?.();
    pendingReset = undefined;

    const here = () => {
      const state = ref.getRootState();
      return state ? pathFor(state) : LOGIN_PATH;
    };
    // Overwrites the entry of the screen signed out from, and drops those after it.
    window.history.replaceState(null, '', LOGIN_PATH);
    window.history.pushState(null, '', LOGIN_PATH);

    const onPopState = () => {
      if (ref.canGoBack()) ref.goBack();
      // Always an entry to come back to, so back never leaves the login screen.
      window.history.pushState(null, '', here());
    };
    const stopFollowing = ref.addListener('state', () => {
      if (ref.getRootState()?.routes.some((route) => route.name === 'HomeActivity')) setHeld(false);
      else window.history.replaceState(null, '', here());
    });
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopFollowing();
    };
  }, [holding, ref]);

  return holding ? heldLinking : webLinking;
}
