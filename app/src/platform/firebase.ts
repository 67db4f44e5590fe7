import { debugLog } from '../comon/debug';

/**
 * Firebase core on Android and iOS. The default app is configured by the
 * native build from google-services.json / GoogleService-Info.plist; a build
 * without them has no app, and everything that needs Firebase is skipped.
 */
export async function initFirebaseCore(): Promise<boolean> {
  try {
    const { getApp } = await import('@react-native-firebase/app');
    getApp();
    return true;
  } catch (e) {
    debugLog('firebase: no Firebase app configured, core not started', e);
    return false;
  }
}
