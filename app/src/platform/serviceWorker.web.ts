/**
 * Registers the worker that keeps the app's files for the next start (sw.js
 * comes with the build). Called once the screen after the splash is drawn: the
 * worker's first install fetches every file of the app, which on a slow line
 * would otherwise hold up the start-up script and the login screen.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  (window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1)))(register);
}

/**
 * Tells the worker whether the next start goes to the shell: it then names the
 * shell's script in the start page, so the browser fetches and readies it
 * alongside the start-up script instead of after it.
 */
export function tellWorkerShellNext(shellNext: boolean): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ shellNext }));
}
