import type { Page } from 'playwright-core';

/**
 * Waits until the page is drawn as it will stay: its fonts and pictures in,
 * and nothing moving or fading for a few frames in a row. Spinners that turn
 * for ever do not count as moving.
 */
export async function settled(page: Page, stillFrames = 3): Promise<void> {
  await page.evaluate(async (needed) => {
    await document.fonts.ready;
    for (const img of Array.from(document.images)) await img.decode().catch(() => undefined);
    let last = '';
    let still = 0;
    while (still < needed) {
      await new Promise((r) => requestAnimationFrame(r));
      let look = '';
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        if (el.getAnimations().some((a) => a.effect?.getComputedTiming().iterations === Infinity)) continue;
        const box = el.getBoundingClientRect();
        look += `${box.x.toFixed(1)},${box.y.toFixed(1)},${box.width.toFixed(1)},${box.height.toFixed(1)},${getComputedStyle(el).opacity};`;
      }
      still = look === last ? still + 1 : 0;
      last = look;
    }
  }, stillFrames);
}
