// index.html draws the brand's splash before any script runs. It stays above
// the app until the app's own splash picture has loaded, so the hand-over shows
// no empty frame, and fades out rather than vanishing; or until the app has
// left its splash for the next screen, whichever comes first.

function take(fade: boolean): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('nubo-splash');
  if (!splash) return;
  if (!fade) {
    splash.remove();
    return;
  }
  if (splash.dataset.leaving) return;
  splash.dataset.leaving = '1';
  splash.style.transition = 'opacity 150ms ease-out';
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  setTimeout(() => splash.remove(), 160);
}

/** Hands over to the app's own splash picture, fading. */
export function hideHtmlSplash(): void {
  take(true);
}

/** The next screen is drawn: nothing stays above it. */
export function removeHtmlSplash(): void {
  take(false);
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
