import Constants from 'expo-constants';
import type { DeviceSource, PackageInfo } from '../comon/deviceDescription';

/** A browser has no installed package: the version is the app's own configured one. */
export function packageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ versionName: Constants.expoConfig?.version ?? null, buildNumber: null });
}

/** The web build describes no device. */
export const deviceSource: DeviceSource = {
  packageInfo,
  deviceEntries: async () => [],
};
