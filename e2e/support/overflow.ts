import type { Page } from 'playwright-core';
import { settled } from './settle.ts';

/**
 * Every drawn text that does not fit: the document wider than the window, a
 * text wider than its own box, or a text past the window's edge (a row that
 * scrolls sideways may hold texts past the edge).
 */
export async function overflows(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth)
      found.push(`the page scrolls sideways: ${doc.scrollWidth} > ${doc.clientWidth}`);
    const edge = window.innerWidth;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!hasText || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const text = el.textContent!.trim().slice(0, 60);
      const ellipsis = getComputedStyle(el).textOverflow === 'ellipsis';
      if (!ellipsis && el.scrollWidth > el.clientWidth + 1)
        found.push(`"${text}" is cut: ${el.scrollWidth} wide in ${el.clientWidth}`);
      let inScroller = false;
      for (let up = el.parentElement; up && !inScroller; up = up.parentElement) {
        const { overflowX } = getComputedStyle(up);
        inScroller = (overflowX === 'auto' || overflowX === 'scroll') && up.scrollWidth > up.clientWidth;
      }
      if (!inScroller && (box.right > edge + 1 || box.left < -1))
        found.push(`"${text}" runs past the edge: ${Math.round(box.left)} to ${Math.round(box.right)} of ${edge}`);
    }
    return found;
  });
}

/** The texts a dealer reads or hears on the visible page: its words, the names of its controls, the field hints. */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      for (const n of el.childNodes) {
        if (n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') texts.add(n.textContent!.trim());
      }
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = el.getAttribute(name)?.trim();
        if (value) texts.add(value);
      }
    }
    return [...texts];
  });
}
