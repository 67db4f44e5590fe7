/**
 * Showing the login screen belongs to the navigation; the data layer only asks
 * for it (a session ended by the server). The root navigator registers how.
 */
let reset: () => void = () => {};

export function setLoginReset(handler: () => void): void {
  reset = handler;
}

export function resetToLogin(): void {
  reset();
}
