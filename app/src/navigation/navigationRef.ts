import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RootStackParamList } from './types';

/** The root navigator, for the few actions that act on the whole app (sign-out). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Replaces the page on top of the root stack (the shell, or a screen that
 * covers it) with a new login screen. Optionally pops the top page first.
 */
export function replaceTopWithLogin(popFirst = false): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (popFirst && state && state.index > 0) navigationRef.dispatch(StackActions.pop());
  navigationRef.dispatch(StackActions.replace('LoginActivity'));
}

/** Makes a new login screen the only page (logout). */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'LoginActivity' }] });
}
