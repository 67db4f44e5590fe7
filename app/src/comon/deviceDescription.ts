import { debugLog } from './debug';

export type DeviceValue = string | number | boolean | null | undefined;
export type DeviceEntries = [key: string, value: DeviceValue][];

export interface PackageInfo {
  versionName: string | null;
  buildNumber: string | null;
}

/** What a platform can tell about the app and the device it runs on. */
export interface DeviceSource {
  packageInfo(): Promise<PackageInfo>;
  /** The platform's own entries, in order; none where the platform has none. */
  deviceEntries(): Promise<DeviceEntries>;
}

export const DEVICE_ERROR_TEXT = '{Error:: Failed to get platform version.}';

/** The text form of an ordered map: {key: value, key: value}, absent values as null. */
export function mapText(entries: DeviceEntries): string {
  return `{${entries.map(([k, v]) => `${k}: ${v ?? 'null'}`).join(', ')}}`;
}

/**
 * The device description the login request carries. A failed package lookup
 * only drops the version entries; failed device information replaces the
 * whole description with the error form.
 */
export async function describeDevice(source: DeviceSource): Promise<string> {
  const entries: DeviceEntries = [];
  try {
    const info = await source.packageInfo();
    entries.push(['version_name', info.versionName], ['buildNumbe_code', info.buildNumber]);
  } catch {
    debugLog('Failed to get build number.');
  }
  try {
    entries.push(...(await source.deviceEntries()));
  } catch {
    return DEVICE_ERROR_TEXT;
  }
  return mapText(entries);
}
