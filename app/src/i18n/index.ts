import { useSyncExternalStore } from 'react';
import type { i18n as Engine } from 'i18next';
import type { Locale } from 'date-fns';
import { debugLog } from '../comon/debug';
import { readPreference, writePreference } from '../comon/preferences';
import type { MessageKey, Messages, PluralKey } from './en';
import { englishAtStart } from './englishAtStart';
import { deviceLanguages } from './deviceLanguages';
import { applyScriptFonts } from './scriptFonts';

export type { MessageKey, PlainKey } from './en';

export const LANGUAGES = ['en', 'hi', 'ta'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's name in its own script, as the language switches show it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी', ta: 'தமிழ்' };

/** The chosen language; kept on the phone, not dealer data, so a logout keeps it. */
export const KEY_LANGUAGE = 'language';

/** The values a text's placeholders are filled with; `count` also picks a counted text's form. */
export type TextValues = Record<string, string | number>;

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

export const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/** The first of the phone's languages the app has, else English. */
export function languageFromDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

/** What the screens read: the language and its lookup, a new pair at each change. */
interface Shown {
  language: Language;
  t: (key: MessageKey | PluralKey, values?: TextValues) => string;
}

// i18next, once a language other than English has been chosen; until then the
// English catalogue is read directly, with the same placeholders and counted forms.
let englishTexts: Partial<Record<string, string>> = englishAtStart;
let englishLoading: Promise<void> | undefined;
let engine: Engine | undefined;
let engineLoading: Promise<Engine> | undefined;
let shown: Shown = { language: 'en', t: (key, values) => tr(key, values) };
const listeners = new Set<() => void>();

function loadEngine(): Promise<Engine> {
  engineLoading ??= Promise.all([import('./engine'), loadEnglishTexts()]).then(
    ([m]) => (engine = m.startEngine(englishTexts as Record<string, string>)),
    (e: unknown) => {
      engineLoading = undefined;
      throw e;
    },
  );
  return engineLoading;
}

function fill(text: string, values: TextValues | undefined): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values?.[name] ?? ''));
}

/** Brings in the English texts the start did not carry; screens after the login screen wait for it. */
export function loadEnglishTexts(): Promise<void> {
  englishLoading ??= import('./enRest').then(
    ({ enRest }) => {
      englishTexts = { ...enRest, ...englishTexts };
      shown = { ...shown, t: (key, values) => tr(key, values) };
      for (const listener of listeners) listener();
    },
    (e: unknown) => {
      englishLoading = undefined;
      throw e;
    },
  );
  return englishLoading;
}

function english(key: MessageKey | PluralKey, values: TextValues | undefined): string {
  const count = values?.count;
  const counted = typeof count === 'number' ? englishTexts[`${key}_${count === 1 ? 'one' : 'other'}`] : undefined;
  const text = counted ?? englishTexts[key];
  if (text !== undefined) return fill(text, values);
  // Not carried by the start: drawn again once it has come.
  loadEnglishTexts().catch((e: unknown) => debugLog('texts not loaded', e));
  return '';
}

export function currentLanguage(): Language {
  return shown.language;
}

/** A text of the catalogue, for code outside the screens (toasts, messages made in comon/). */
export function tr(key: MessageKey | PluralKey, values?: TextValues): string {
  if (!engine) return english(key, values);
  return engine.t(key as never, values as never) as unknown as string;
}

/** The date-fns locale of the chosen language; undefined for English, date-fns' own default. */
export function dateLocale(): Locale | undefined {
  return dateLocales.get(currentLanguage());
}

let asks = 0;

/** Shows every screen in `lang` at once (the screens re-render through their translation hook). */
export async function setLanguage(lang: Language, remember = true): Promise<void> {
  // Of two quick choices the later one wins, whichever catalogue comes first.
  const ask = ++asks;
  const i18next = lang !== 'en' || engine ? await loadEngine() : undefined;
  if (i18next && lang !== 'en' && !i18next.hasResourceBundle(lang, 'translation')) {
    const catalogue = await catalogues[lang]();
    i18next.addResourceBundle(lang, 'translation', catalogue.messages);
    dateLocales.set(lang, catalogue.dateLocale);
  }
  if (ask !== asks) return;
  await i18next?.changeLanguage(lang);
  applyScriptFonts(lang);
  if (lang !== shown.language) {
    shown = { language: lang, t: (key, values) => tr(key, values) };
    for (const listener of listeners) listener();
  }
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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const snapshot = () => shown;

/** The lookup of the chosen language, re-rendering its caller when the language changes. */
export function useTranslation(): Shown {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The chosen language, re-rendering its caller when it changes. */
export function useLanguage(): Language {
  return useTranslation().language;
}
