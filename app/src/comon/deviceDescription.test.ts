/*
 * Feeds describeDevice stub sources and compares the exact text it resolves to, covering a full
 * answer, an empty entry list and a failure of either lookup.
 */
import { describeDevice, type DeviceSource } from './deviceDescription';

const packageInfo = async () => ({ versionName: '1.0.0', buildNumber: '7' });
/**
 * Promise<never> is assignable to both lookups' return types, so one stub can fail either of them.
 */
const failing = async (): Promise<never> => {
  throw new Error('no platform');
};

describe('the device description', () => {
  it.each<[string, DeviceSource, string]>([
    [
      'an Android device, in order, texts bare and absent values as null',
      {
        packageInfo,
        // Only null and undefined become "null": false is printed as "false", because the text
        // form uses ?? rather than ||.
        deviceEntries: async () => [
          ['DEVICE_NAME', 'emu64xa'],
          ['SDK_VERSION', 34],
          ['version.codename', null],
          ['isPhysicalDevice', false],
        ],
      },
      '{version_name: 1.0.0, buildNumbe_code: 7, DEVICE_NAME: emu64xa, SDK_VERSION: 34, version.codename: null, isPhysicalDevice: false}',
    ],
    [
      'a platform without device entries',
      { packageInfo, deviceEntries: async () => [] },
      '{version_name: 1.0.0, buildNumbe_code: 7}',
    ],
    [
      'a failed package lookup',
      { packageInfo: failing, deviceEntries: async () => [['brand', 'google']] },
      '{brand: google}',
    ],
    ['failed device information', { packageInfo, deviceEntries: failing }, '{Error:: Failed to get platform version.}'],
  ])('describes %s', async (_case, source, text) => {
    expect(await describeDevice(source)).toBe(text);
  });
});
