import { debugLog } from '../comon/debug';

/**
 * Firebase core. Until the project carries Firebase settings the core is not
 * started and everything that needs it is skipped.
 */
export async function initFirebaseCore(): Promise<boolean> {
  debugLog('firebase: no settings, core not started');
  return false;
}
