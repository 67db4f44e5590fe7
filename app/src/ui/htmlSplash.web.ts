// index.html draws the brand's splash before any script runs. It stays above
// the app until the app's own splash picture has loaded, so the hand-over shows
// no empty frame, and fades out rather than vanishing.
export function hideHtmlSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('nubo-splash');
  if (!splash || splash.dataset.leaving) return;
  splash.dataset.leaving = '1';
  splash.style.transition = 'opacity 150ms ease-out';
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  setTimeout(() => splash.remove(), 160);
}
