import type { Language } from './index';

/**
 * index.html keeps each script's faces in an inert <template> (so the build can
 * give the files their hashed names); the faces are put to work only while that
 * language is on, and then fetched by the browser only for the letters shown.
 */
export function applyScriptFonts(lang: Language): void {
  if (typeof document === 'undefined') return;
  for (const script of ['hi', 'ta'] as const) {
    const id = `script-fonts-${script}-on`;
    const on = document.getElementById(id);
    if (script !== lang) {
      on?.remove();
      continue;
    }
    const template = document.getElementById(`script-fonts-${script}`);
    if (on || !(template instanceof HTMLTemplateElement)) continue;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = template.content.textContent ?? '';
    document.head.appendChild(style);
  }
}
