import { AppState, Platform } from 'react-native';

/** Away longer than this, what the app shows may have changed elsewhere (another tab, another phone). */
export const STALE_AFTER_MS = 60_000;

/** Tells, for each return to the foreground, whether the app was away long enough to read again. */
export function awayTracker(afterMs: number, now: () => number) {
  let leftAt: number | undefined;
  return {
    left(): void {
      leftAt ??= now();
    },
    /** True when the time away was longer than `afterMs`. */
    returned(): boolean {
      const stale = leftAt !== undefined && now() - leftAt > afterMs;
      leftAt = undefined;
      return stale;
    },
  };
}

/** Calls `fn` when the tab (web) or the app comes back after more than a minute away. */
export function onComeback(fn: () => void, now: () => number = Date.now): () => void {
  const tracker = awayTracker(STALE_AFTER_MS, now);
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => {
      if (document.visibilityState === 'hidden') tracker.left();
      else if (tracker.returned()) fn();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') tracker.left();
    else if (state === 'active' && tracker.returned()) fn();
  });
  return () => subscription.remove();
}
