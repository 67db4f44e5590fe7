import { createNavigationContainerRef } from '@react-navigation/native';
import { setLoginReset } from '../comon/loginReset';
import { leaveForLogin } from './signedOutHistory';
import type { RootStackParamList } from './types';

/** The root navigator, for the few actions that act on the whole app (sign-out). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Makes a new login screen the only page (logout, a session ended by the server). */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) return;
  leaveForLogin(() => navigationRef.reset({ index: 0, routes: [{ name: 'LoginActivity' }] }));
}

setLoginReset(resetToLogin);
