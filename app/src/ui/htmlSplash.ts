/** The phones show the native splash screen; there is no page splash to remove. */
export function hideHtmlSplash(): void {}
