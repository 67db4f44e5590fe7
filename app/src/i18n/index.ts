import { createInstance, type TOptions } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import type { Locale } from 'date-fns';
import { debugLog } from '../comon/debug';
import { readPreference, writePreference } from '../comon/preferences';
import { en, type MessageKey, type Messages, type PluralKey } from './en';
import { deviceLanguages } from './deviceLanguages';
import { applyScriptFonts } from './scriptFonts';

export type { MessageKey, PlainKey } from './en';
// Screens take the hook from here, so the catalogue is set up before the first lookup.
export { useTranslation };

export const LANGUAGES = ['en', 'hi', 'ta'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's name in its own script, as the language switches show it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी', ta: 'தமிழ்' };

/** The chosen language; kept on the phone, not dealer data, so a logout keeps it. */
export const KEY_LANGUAGE = 'language';

interface Catalogue {
  messages: Messages;
  dateLocale: Locale;
}

// Hindi and Tamil are fetched only when chosen, so the English start carries neither.
const catalogues: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  hi: () => import('./hi').then((m) => m.catalogue),
  ta: () => import('./ta').then((m) => m.catalogue),
};

const dateLocales = new Map<Language, Locale>();

// One instance of the app's own; react-i18next's hook reads it from here on.
const i18next = createInstance();

void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  // Texts carry dots and colons ("Forgot Password ?", "Status:"); keys are flat.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

export const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/** The first of the phone's languages the app has, else English. */
export function languageFromDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

export function currentLanguage(): Language {
  const lang = i18next.language;
  return isLanguage(lang) ? lang : 'en';
}

/** A text of the catalogue, for code outside the screens (toasts, messages made in comon/). */
export function tr(key: MessageKey | PluralKey, options?: TOptions): string {
  return i18next.t(key as never, options as never) as unknown as string;
}

/** The date-fns locale of the chosen language; undefined for English, date-fns' own default. */
export function dateLocale(): Locale | undefined {
  return dateLocales.get(currentLanguage());
}

/** Shows every screen in `lang` at once (the screens re-render through their translation hook). */
export async function setLanguage(lang: Language, remember = true): Promise<void> {
  if (lang !== 'en' && !i18next.hasResourceBundle(lang, 'translation')) {
    const catalogue = await catalogues[lang]();
    i18next.addResourceBundle(lang, 'translation', catalogue.messages);
    dateLocales.set(lang, catalogue.dateLocale);
  }
  applyScriptFonts(lang);
  await i18next.changeLanguage(lang);
  if (remember) await writePreference(KEY_LANGUAGE, lang);
}

/** The language at start: the one chosen before, else the phone's. */
export async function startLanguage(): Promise<void> {
  const kept = await readPreference(KEY_LANGUAGE);
  try {
    await setLanguage(isLanguage(kept) ? kept : languageFromDevice(deviceLanguages()), false);
  } catch (e) {
    // A language file that fails to load leaves the app in English rather than blank.
    debugLog('language not loaded', e);
  }
}

/** The chosen language, re-rendering its caller when it changes. */
export function useLanguage(): Language {
  const { i18n } = useTranslation();
  return isLanguage(i18n.language) ? i18n.language : 'en';
}
