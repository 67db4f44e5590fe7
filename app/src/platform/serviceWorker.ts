/** The phones keep the app's files in the app itself. */
export function registerServiceWorker(): void {}

export function tellWorkerShellNext(_shellNext: boolean): void {}
