/** The phones show the native splash screen; there is no page splash to remove. */
export function removeHtmlSplash(): void {}

export function removeHtmlSplashWhenDue(): void {}

/** The phones draw the next screen when the splash's time is up. */
export const NEXT_SCREEN_LEAD_MS = 0;

// Longer than any splash: a start time further back is on another clock, not ours.
const PLAUSIBLE_MS = 60_000;

/**
 * How long the dealer has already been looking at a splash: since the app
 * started, when the native splash screen shows its first frame. 0 where the
 * platform does not tell (the splash then lasts its whole time from now).
 */
export function splashShownMs(): number {
  try {
    const timing = (performance as { rnStartupTiming?: { startTime?: number } }).rnStartupTiming;
    const start = timing?.startTime;
    if (typeof start !== 'number' || !Number.isFinite(start) || start <= 0) return 0;
    const shown = performance.now() - start;
    return shown >= 0 && shown < PLAUSIBLE_MS ? shown : 0;
  } catch {
    return 0;
  }
}
