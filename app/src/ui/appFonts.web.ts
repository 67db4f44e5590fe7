/**
 * In the browser the fonts are declared by index.html itself (woff2, preloaded,
 * `font-display: swap`), under the families the app and the icon set use, so
 * nothing waits for them and the TTF files are not part of the web build.
 */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
