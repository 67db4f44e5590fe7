import { getLocales } from 'expo-localization';

/** The phone's languages, most preferred first, as BCP 47 tags. */
export function deviceLanguages(): string[] {
  return getLocales().map((l) => l.languageTag);
}
