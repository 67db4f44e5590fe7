import { debugLog } from '../comon/debug';
import { hasFirebaseSettings } from './firebase.web';
import type { RemoteConfigClient } from './remoteConfigClient';

export type { RemoteConfigClient } from './remoteConfigClient';

/** Remote Config of the web SDK's default app, or undefined without Firebase settings or support. */
export async function remoteConfigClient(): Promise<RemoteConfigClient | undefined> {
  if (!hasFirebaseSettings()) {
    debugLog('remote config: no Firebase settings, check skipped');
    return undefined;
  }
  try {
    const rc = await import('./firebaseWebSdk');
    if (!(await rc.isSupported())) {
      debugLog('remote config: not supported in this browser, check skipped');
      return undefined;
    }
    const config = rc.getRemoteConfig(rc.getApp());
    return {
      // The web client's settings and defaults are plain properties, applied at once.
      applySettings: async (s) => {
        config.settings = { ...s };
      },
      fetchAndActivate: () => rc.fetchAndActivate(config),
      getString: (key) => rc.getString(config, key),
      getBoolean: (key) => rc.getBoolean(config, key),
      setDefaults: async (defaults) => {
        config.defaultConfig = { ...defaults };
      },
    };
  } catch (e) {
    debugLog('remote config: could not start, check skipped', e);
    return undefined;
  }
}
