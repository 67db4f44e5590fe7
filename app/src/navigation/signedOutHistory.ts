import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { RootStackParamList } from './types';

/**
 * A phone has no browser history: the navigator's reset to the login screen is
 * all a sign-out needs.
 */
export function leaveForLogin(reset: () => void): void {
  reset();
}

export function useSignedOutHistory(
  _ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
