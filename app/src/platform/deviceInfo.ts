/*
 * Collects the facts a phone reports about itself, as label and value pairs, and the installed
 * app's version and build number. deviceSource picks the Android or iOS list by Platform.OS at the
 * time of the call; any other platform gets an empty list. A value that can't be had stays in its
 * list as null, so the labels and their order are the same on every device of one platform.
 */
import { Platform } from 'react-native';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { DeviceEntries, DeviceSource, PackageInfo } from '../comon/deviceDescription';

/** Build type and tags are the last two parts of an Android build fingerprint (…:type/tags). */
function fingerprintTail(fingerprint: string | null): { type: string | null; tags: string | null } {
  // 'a/b:user/release-keys' leaves 'user/release-keys'. Without a colon lastIndexOf gives -1, so
  // the slice starts at 0 and keeps the whole string.
  const tail = fingerprint?.slice(fingerprint.lastIndexOf(':') + 1);
  if (!fingerprint || !tail || !tail.includes('/')) return { type: null, tags: null };
  const [type, tags] = tail.split('/');
  // An empty part counts as absent: 'user/' gives type 'user' and tags null.
  return { type: type || null, tags: tags || null };
}

function androidEntries(): DeviceEntries {
  const { type, tags } = fingerprintTail(Device.osBuildFingerprint);
  return [
    ['DEVICE_NAME', Device.designName],
    ['brand', Device.brand],
    ['device', Device.designName],
    ['SDK_VERSION', Device.platformApiLevel],
    ['version.release', Device.osVersion],
    // Not exposed by the platform libraries we use.
    ['version.codename', null],
    ['display', Device.osBuildId],
    ['hardware', null],
    ['id', Device.osInternalBuildId],
    ['manufacturer', Device.manufacturer],
    ['model', Device.modelName],
    ['product', Device.productName],
    ['tags', tags],
    ['type', type],
    ['isPhysicalDevice', Device.isDevice],
    ['androidId', Application.getAndroidId()],
  ];
}

/**
 * Async only for the vendor identifier; the other values are read directly.
 */
async function iosEntries(): Promise<DeviceEntries> {
  return [
    ['name', Device.deviceName],
    ['systemName', Device.osName],
    ['systemVersion', Device.osVersion],
    ['model', Device.modelName],
    ['localizedModel', Device.modelName],
    ['identifierForVendor', await Application.getIosIdForVendorAsync()],
    ['isPhysicalDevice', Device.isDevice],
    ['utsname.sysname:', null],
    ['utsname.nodename:', null],
    ['utsname.release:', null],
    ['utsname.version:', null],
    ['utsname.machine:', (Device.modelId as string | null) ?? null],
  ];
}

export function packageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    versionName: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion,
  });
}

export const deviceSource: DeviceSource = {
  packageInfo,
  async deviceEntries() {
    if (Platform.OS === 'android') return androidEntries();
    if (Platform.OS === 'ios') return iosEntries();
    return [];
  },
};
