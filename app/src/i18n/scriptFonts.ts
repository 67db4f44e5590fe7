/**
 * On the phones the system's own Devanagari and Tamil faces draw the letters
 * Montserrat lacks, so nothing is loaded here.
 */
export function applyScriptFonts(_lang: string): void {}
