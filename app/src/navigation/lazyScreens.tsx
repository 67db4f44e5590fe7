// (.tsx like its web twin: Metro prefers a plain .ts over a .web.tsx.)
// On the phones every page is part of the app's one bundle.
export * from './signInSteps';
export * from './screensAfterSignIn';

/** Nothing to fetch: the phone bundle holds them already. */
export function prefetchScreensAfterSignIn(): void {}

export function fetchShellIfSignedIn(): void {}
