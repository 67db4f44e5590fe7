// The EXPO_PUBLIC_* settings a web build is made with, checked before the build:
// a wrong one would otherwise show only in the browser, as calls that fail.
const API_PATH = '/nubo_new1/dealer/api/';

function isWebAddress(text) {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// [setting, whether a value is good, what a good one is]; an empty or missing one means the default.
const RULES = [
  [
    'EXPO_PUBLIC_API_BASE_URL',
    // The app adds a missing final slash itself.
    (v) => isWebAddress(v) && (v.endsWith(API_PATH) || `${v}/`.endsWith(API_PATH)),
    `an http or https address ending in ${API_PATH}`,
  ],
  ['EXPO_PUBLIC_FALLBACK_PICTURE_URL', isWebAddress, 'an http or https address'],
  // A store page may also be an app link (market://, itms-apps://).
  ['EXPO_PUBLIC_STORE_URL', (v) => URL.canParse(v), 'an address'],
  ['EXPO_PUBLIC_OTP_MASTER_CODE', (v) => /^\d{4}$/.test(v), 'four digits (or empty for none)'],
  ['EXPO_PUBLIC_SPLASH_MS', (v) => /^\d+$/.test(v), 'a whole number of milliseconds'],
  ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', (v) => /^\d+$/.test(v), 'a whole number of milliseconds'],
];

/** The one line that says what is wrong with the settings, or undefined when they are good. */
export function webSettingProblem(env) {
  for (const [name, good, wanted] of RULES) {
    const value = env[name];
    if (value && !good(value)) return `${name} must be ${wanted}, got "${value}"`;
  }
  return undefined;
}
