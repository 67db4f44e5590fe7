// (.tsx like its web twin: Metro prefers a plain .ts over a .web.tsx.)
// On the phones the pages after sign-in are part of the app's one bundle.
export * from './screensAfterSignIn';

/** Nothing to fetch: the phone bundle holds them already. */
export function prefetchScreensAfterSignIn(): void {}
