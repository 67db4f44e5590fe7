import { fonts } from './theme';

/**
 * In the browser the fonts are declared by index.html itself (woff2,
 * `font-display: swap`), under the families the app and the icon set use, so
 * nothing waits for them and the TTF files are not part of the web build.
 */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}

// Asked for when this module runs, before the rest of the app: they arrive while
// the start-up script still runs, and the line was the script's alone until then.
if (typeof document !== 'undefined' && document.fonts) {
  for (const family of [fonts.regular, fonts.medium, fonts.bold, 'material']) {
    document.fonts.load(`16px ${family}`).catch(() => undefined);
  }
}
