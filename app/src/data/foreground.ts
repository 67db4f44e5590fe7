import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `fn` when the app (on the web: the tab) comes back to the foreground
 * after having been away for more than `ms`. Returns the unsubscribe.
 */
export function onForegroundAfter(ms: number, fn: () => void): () => void {
  let awaySince: number | undefined = AppState.currentState === 'active' ? undefined : Date.now();
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') {
      awaySince ??= Date.now();
      return;
    }
    const away = awaySince === undefined ? 0 : Date.now() - awaySince;
    awaySince = undefined;
    if (away > ms) fn();
  });
  return () => subscription.remove();
}
