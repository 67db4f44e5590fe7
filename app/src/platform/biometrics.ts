import * as LocalAuthentication from 'expo-local-authentication';
import { debugLog } from '../comon/debug';

/** How a prompt for the phone's own lock ended. */
export type UnlockResult = 'ok' | 'cancel' | 'failed';

/** The phone's fingerprint, face or screen lock, as the app uses it. */
export interface Biometrics {
  /** True when the phone has a fingerprint or face lock enrolled. */
  available(): Promise<boolean>;
  /** Asks for that lock, falling back to the phone's PIN, pattern or password. */
  authenticate(prompt: string): Promise<UnlockResult>;
}

// The dealer (or the system, e.g. another app taking the screen) closed the prompt.
const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

export const biometrics: Biometrics = {
  async available() {
    try {
      return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
    } catch (e) {
      debugLog('biometrics: not available', e);
      return false;
    }
  },

  async authenticate(prompt) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt,
        disableDeviceFallback: false,
      });
      if (result.success) return 'ok';
      debugLog(`biometrics: ${result.error}`);
      return CANCELLED.has(result.error) ? 'cancel' : 'failed';
    } catch (e) {
      debugLog('biometrics: prompt failed', e);
      return 'failed';
    }
  },
};
