import { createInstance, type i18n } from 'i18next';

/**
 * i18next, fetched with the first language other than English, so the English
 * start carries none of it; its English texts are the ones the app has read in.
 */
export function startEngine(english: Record<string, string>): i18n {
  const engine = createInstance();
  void engine.init({
    lng: 'en',
    fallbackLng: 'en',
    resources: { en: { translation: english } },
    // Texts carry dots and colons ("Forgot Password ?", "Status:"); keys are flat.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    initAsync: false,
    returnNull: false,
  });
  return engine;
}
