/** The phones keep the app's files in the app itself. */
export function registerServiceWorker(): void {}
