import AsyncStorage from '@react-native-async-storage/async-storage';
import { debugLog } from './debug';
import { secureStore } from '../platform/secureStore';

/**
 * The values the app keeps on the phone. Writes are started and not
 * awaited by their callers, so every value is mirrored in memory: a read that
 * follows a write in the same run sees the new value at once.
 */

export const KEY_STATUS = 'status';
export const KEY_USERINFO = 'userinfo';
export const KEY_DEVICE = 'device';
/** The dealer's opt-in to unlock the app with the phone's own lock. */
export const KEY_UNLOCK = 'unlock';

interface Backend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const backendFor = (key: string): Backend => (key === KEY_USERINFO ? secureStore : AsyncStorage);

const memory = new Map<string, string>();

export function writePreference(key: string, value: string): Promise<void> {
  memory.set(key, value);
  return backendFor(key)
    .setItem(key, value)
    .catch((e: unknown) => debugLog(`could not save preference ${key}`, e));
}

export async function readPreference(key: string): Promise<string | null> {
  if (memory.has(key)) return memory.get(key) ?? null;
  try {
    const value = await backendFor(key).getItem(key);
    if (value != null && !memory.has(key)) memory.set(key, value);
    return memory.get(key) ?? value;
  } catch (e) {
    debugLog(`could not read preference ${key}`, e);
    return null;
  }
}

/** For tests: forget the in-memory mirror, as a new run of the app would. */
export function resetPreferenceMirror(): void {
  memory.clear();
}
