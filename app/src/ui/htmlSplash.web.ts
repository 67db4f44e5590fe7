import { settings } from '../settings';

// index.html draws the brand's splash before any script runs, and it is the
// splash the dealer sees for its whole time: the app's own splash screen lies
// under it. The next screen is drawn a little before the time is up, under the
// page's splash, so that it is there the moment the page's splash goes.

/** How long before the splash's time is up the next screen is drawn. */
export const NEXT_SCREEN_LEAD_MS = 300;

/** Takes the page's splash away at once (a start that shows no splash screen). */
export function removeHtmlSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('nubo-splash')?.remove();
}

/** The next screen is drawn: the page's splash goes once the splash's time is up. */
export function removeHtmlSplashWhenDue(): void {
  const left = settings.splashMs - splashShownMs();
  if (left > 0) setTimeout(removeHtmlSplash, left);
  else removeHtmlSplash();
}

/**
 * How long the dealer has already been looking at a splash: since the page's
 * first paint, which shows the brand. 0 before that paint (the script can run
 * first when the page comes from the cache).
 */
export function splashShownMs(): number {
  if (typeof performance === 'undefined' || !performance.getEntriesByType) return 0;
  const paints = performance.getEntriesByType('paint');
  const first = paints.find((p) => p.name === 'first-paint') ?? paints[0];
  return first ? Math.max(0, performance.now() - first.startTime) : 0;
}
