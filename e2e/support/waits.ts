import type { Locator, Page } from 'playwright-core';

/**
 * How long a browser test waits at most for what it expects to see. Tests wait
 * for what shows, never for a time: this is only the point past which a wait
 * counts as failed, generous because a saturated machine draws slowly. Every
 * locator wait takes it as its default (support/stack.ts); TEST_WAIT_MS overrides it.
 */
export const WAIT_MS = (() => {
  const fromEnv = Number(process.env.TEST_WAIT_MS);
  return Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : 30_000;
})();

const POLL_MS = 50;

/** Polls `probe` until it gives a truthy value, and resolves to that value. */
export async function until<T>(probe: () => T | Promise<T>, what: string, timeout = WAIT_MS): Promise<NonNullable<T>> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/** Retries `check` (its assertions) until it passes; the last failure if it never does. */
export async function eventually(check: () => void | Promise<void>, timeout = WAIT_MS): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/**
 * Waits until the page is still, as a person would see it: fonts loaded, every
 * picture drawn, no finite animation running, and then the document unchanged
 * over a few frames (the app animates by writing styles frame by frame, and a
 * dialog takes its role once its entry animation has ended). A spinner's
 * endless turn does not count. A page without scripts only has its fonts and
 * pictures to wait for: it draws no frames to compare.
 */
export async function pageAtRest(page: Page, { scripts = true } = {}): Promise<void> {
  // Polled from here: a page function that waits for frames gives a promise, which waitForFunction
  // would take as a yes. No named functions inside: the test runner's compiler wraps them in a helper
  // the page does not have.
  const still = () =>
    page.evaluate(
      async (frames) => {
        const before = document.body.innerHTML;
        // Drawn before the frames and still after them.
        for (let pass = 0; pass < 2; pass++) {
          const drawn =
            document.fonts.status === 'loaded' &&
            [...document.images].every((img) => img.complete) &&
            document
              .getAnimations()
              .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
          if (!drawn || document.body.innerHTML !== before) return false;
          for (let i = 0; pass === 0 && i < frames; i++) {
            await new Promise((r) => requestAnimationFrame(r));
            if (document.body.innerHTML !== before) return false;
          }
        }
        return true;
      },
      scripts ? 4 : 0,
    );
  // A navigation meanwhile ends the page's script: ask the new document.
  await until(() => still().catch(() => false), 'the page at rest');
}

/** The app's TAB_MOVE_MS (app/src/HomeActivity.tsx): the bar ignores taps while its pill moves. */
const TAB_MOVE_MS = 400;

/**
 * Taps a tab of the bottom bar and waits until it is the selected one, its pill
 * has come to rest and the bar takes taps again.
 */
export async function openTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.click();
  const tapped = await page.evaluate(() => Date.now());
  await pillAtRest(tab);
  await page.waitForFunction((free) => Date.now() >= free, tapped + TAB_MOVE_MS, { timeout: WAIT_MS });
}

/** Waits until a bar tab is selected with its pill fully drawn, and every other pill fully gone. */
export async function pillAtRest(tab: Locator): Promise<void> {
  await tab.and(tab.page().locator('[aria-selected="true"]')).waitFor();
  await tab.page().waitForFunction(
    (label) =>
      [...document.querySelectorAll<HTMLElement>('[role="tablist"] > [role="tab"][aria-selected]')]
        .filter((t) => t.closest('[role="navigation"]'))
        .every((t) => {
          const pill = t.firstElementChild as HTMLElement | null;
          const opacity = pill ? getComputedStyle(pill).opacity : '';
          return opacity === (t.getAttribute('aria-label') === label ? '1' : '0');
        }),
    await tab.getAttribute('aria-label'),
    { timeout: WAIT_MS },
  );
}

/** What a canvas shows now, as a data address; a blank canvas of its size gives `blank`. */
export async function canvasPicture(canvas: Locator): Promise<{ picture: string; blank: string }> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const empty = document.createElement('canvas');
    empty.width = c.width;
    empty.height = c.height;
    return { picture: c.toDataURL(), blank: empty.toDataURL() };
  });
}

/** Waits until a canvas has drawn something, and resolves to that picture. */
export async function canvasDrawn(canvas: Locator): Promise<string> {
  return until(async () => {
    const { picture, blank } = await canvasPicture(canvas);
    return picture !== blank ? picture : undefined;
  }, 'a picture on the canvas');
}

/** Waits until the page is controlled by the app's service worker, with its files kept. */
export async function waitForWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}
