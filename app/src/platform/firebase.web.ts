import { debugLog } from '../comon/debug';
import { settings } from '../settings';

export function hasFirebaseSettings(): boolean {
  const { apiKey, appId, projectId } = settings.firebase;
  return apiKey !== '' && appId !== '' && projectId !== '';
}

/** Firebase core in the browser, from the build's settings; without them nothing is started. */
export async function initFirebaseCore(): Promise<boolean> {
  if (!hasFirebaseSettings()) {
    debugLog('firebase: no settings, core not started');
    return false;
  }
  try {
    const { getApps, initializeApp } = await import('./firebaseWebSdk');
    if (getApps().length === 0) initializeApp(settings.firebase);
    return true;
  } catch (e) {
    debugLog('firebase: core did not start', e);
    return false;
  }
}
