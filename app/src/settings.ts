import { Platform } from 'react-native';

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when it is
 * read with a literal name, so every setting is read here and nowhere else.
 */

const API_PATH = '/nubo_new1/dealer/api/';
const LOCAL_SERVICE = 'http://127.0.0.1:8080';

function webOrigin(): string | undefined {
  // The web build is served by the dealer service itself; without an explicit
  // address it talks to the origin it was loaded from, whatever port that is.
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  const { origin } = window.location;
  return origin && origin !== 'null' ? origin : undefined;
}

function positiveInt(text: string | undefined, fallback: number): number {
  if (text == null || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

function normaliseBase(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const serviceOrigin = webOrigin() ?? LOCAL_SERVICE;

export const settings = {
  /** Base address of the dealer web service, ending in "/nubo_new1/dealer/api/". */
  apiBaseUrl: normaliseBase(process.env.EXPO_PUBLIC_API_BASE_URL || `${serviceOrigin}${API_PATH}`),
  /** Picture shown for a product or order line that has none. */
  fallbackPictureUrl:
    process.env.EXPO_PUBLIC_FALLBACK_PICTURE_URL || `${serviceOrigin}/nubo_new1/dealer/media/not-found.png`,
  /** Optional four-digit master code for the one-time-code screen; empty accepts none. */
  otpMasterCode: process.env.EXPO_PUBLIC_OTP_MASTER_CODE ?? '',
  /** Store page the force-update dialog opens. */
  storeUrl:
    process.env.EXPO_PUBLIC_STORE_URL ||
    (Platform.OS === 'ios'
      ? 'https://apps.apple.com/app/nubo-dealer/id0000000000'
      : 'https://play.google.com/store/apps/details?id=com.nubo.dealer'),
  splashMs: positiveInt(process.env.EXPO_PUBLIC_SPLASH_MS, 7000),
  requestTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
  /** Firebase web settings; without them the force-update check is skipped. */
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  },
};

/** The "Test URL" strip shows when the service address is a test server. */
export const isTestServer = settings.apiBaseUrl.includes('nubo_test');

/** Release builds must not send credentials over plain http, loopback aside. */
export function insecureBaseUrlProblem(base: string, release: boolean): string | undefined {
  if (!release) return undefined;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return `The service address "${base}" is not a valid address.`;
  }
  if (url.protocol === 'https:') return undefined;
  const host = url.hostname;
  if (host === 'localhost' || host === '[::1]' || host === '::1' || host.startsWith('127.')) return undefined;
  return `The service address must use https in a release build (got ${url.protocol}//${host}).`;
}
