/**
 * index.html keeps each script's faces in an inert <template id="script-fonts-LANG">
 * (so the build can give the files their hashed names); the faces are put to work
 * only while that language is on, and then fetched by the browser only for the
 * letters shown.
 */
export function applyScriptFonts(lang: string): void {
  if (typeof document === 'undefined') return;
  for (const template of Array.from(document.querySelectorAll<HTMLTemplateElement>('template[id^="script-fonts-"]'))) {
    const id = `${template.id}-on`;
    const on = document.getElementById(id);
    if (template.id !== `script-fonts-${lang}`) {
      on?.remove();
    } else if (!on) {
      const style = document.createElement('style');
      style.id = id;
      style.textContent = template.content.textContent ?? '';
      document.head.appendChild(style);
    }
  }
}
