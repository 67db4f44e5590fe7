import { debugLog } from '../comon/debug';
import type { RemoteConfigClient } from './remoteConfigClient';

export type { RemoteConfigClient } from './remoteConfigClient';

interface NativeSetters {
  setConfigSettings(settings: { fetchTimeMillis: number; minimumFetchIntervalMillis: number }): Promise<unknown>;
  setDefaults(defaults: Record<string, string | boolean>): Promise<unknown>;
}

/**
 * Remote Config of the default Firebase app on Android and iOS, or undefined
 * when the build has no Firebase app.
 */
export async function remoteConfigClient(): Promise<RemoteConfigClient | undefined> {
  try {
    const { getApp } = await import('@react-native-firebase/app');
    const rc = await import('@react-native-firebase/remote-config');
    const config = rc.getRemoteConfig(getApp());
    // The instance's own setters resolve once the native side has applied them.
    const native = config as unknown as NativeSetters;
    return {
      applySettings: async (s) => {
        await native.setConfigSettings({
          fetchTimeMillis: s.fetchTimeoutMillis,
          minimumFetchIntervalMillis: s.minimumFetchIntervalMillis,
        });
      },
      fetchAndActivate: () => rc.fetchAndActivate(config),
      getString: (key) => rc.getString(config, key),
      getBoolean: (key) => rc.getBoolean(config, key),
      setDefaults: async (defaults) => {
        await native.setDefaults(defaults);
      },
    };
  } catch (e) {
    debugLog('remote config: no Firebase app, check skipped', e);
    return undefined;
  }
}
