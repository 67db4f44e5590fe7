/*
 * Checks how the first language is picked and kept, what each language shows, and that English
 * read straight from the catalogue equals what i18next gives. The tests share the state of
 * ./index, so each one ends by going back to English. An engine once fetched stays in that module,
 * which is why the comparison with i18next imports a copy of its own.
 */
import { formatMoney } from '../comon/amounts';
import { Dateformat } from '../comon/dates';
import { readPreference, resetPreferenceMirror } from '../comon/preferences';
import {
  KEY_LANGUAGE,
  currentLanguage,
  languageFromDevice,
  setLanguage,
  startLanguage,
  tr,
  type Language,
} from './index';
import { en, type MessageKey, type PluralKey } from './en';
import { enRest } from './enRest';
import { enStart } from './enStart';

// Remembering is left on, so the stored preference goes back to 'en' along with the language.
afterEach(async () => {
  await setLanguage('en');
});

describe('the first language', () => {
  // A tag counts by its part before the first "-" or "_", so 'ta_IN' is 'ta'; 'fr-FR' is passed
  // over for the next tag.
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['ta_IN'], 'ta'],
    [['en-GB', 'hi-IN'], 'en'],
    [['fr-FR', 'ta-LK'], 'ta'],
    [['bn-IN'], 'en'],
    [[], 'en'],
  ])('from the phone languages %j is %s', (tags, lang) => {
    expect(languageFromDevice(tags)).toBe(lang);
  });

  it('is the one chosen before, read back in a new run, over the phone language', async () => {
    await setLanguage('ta');
    expect(await readPreference(KEY_LANGUAGE)).toBe('ta');
    // Not remembered, so 'ta' stays stored while the app shows English, and only startLanguage can
    // bring Tamil back.
    await setLanguage('en', false);
    resetPreferenceMirror();
    await startLanguage();
    expect(currentLanguage()).toBe('ta');
    expect(tr('signIn')).toBe('உள்நுழை');
  });
});

describe.each<[Language, string, string, string]>([
  ['en', 'Sign In', '05 Mar, 2026', '2 lines'],
  ['hi', 'साइन इन करें', '05 मार्च, 2026', '2 पंक्तियाँ'],
  ['ta', 'உள்நுழை', '05 மார்., 2026', '2 வரிகள்'],
])('in %s', (lang, signIn, date, lines) => {
  beforeEach(async () => {
    await setLanguage(lang);
  });

  it('shows its own texts, counts and month names', () => {
    expect(tr('signIn')).toBe(signIn);
    expect(tr('lineCount', { count: 2 })).toBe(lines);
    expect(Dateformat('2026-03-05')).toBe(date);
  });

  // Runs under each of the three languages with the same expected strings: the last three digits,
  // then groups of two. 999.999 rounds up into a new group.
  it.each([
    [123456, '₹ 1,23,456.00'],
    [12345678.5, '₹ 1,23,45,678.50'],
    [999.999, '₹ 1,000.00'],
    [-1500, '-₹ 1,500.00'],
  ])('shows %d in the Indian grouping as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('the English texts before i18next is fetched', () => {
  it('read exactly as i18next gives them, placeholders and counted forms included', async () => {
    // Every key with each placeholder filled; a counted text at 0, 1 and 2.
    const cases: [PluralKey | MessageKey, Record<string, string | number>][] = [];
    for (const [key, text] of Object.entries(en)) {
      const values = Object.fromEntries([...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => [m[1]!, `<${m[1]}>`]));
      const counted = /^(\w+)_(one|other)$/.exec(key);
      // A pair such as lineCount_one and lineCount_other is asked for once, as lineCount, through
      // its _other key; count 1 reaches the _one form.
      if (!counted) cases.push([key as MessageKey, values]);
      else if (counted[2] === 'other')
        for (const count of [0, 1, 2]) cases.push([counted[1] as PluralKey, { ...values, count }]);
    }
    // The isolated copy has no engine yet, so its first reads take the direct path through
    // english().
    let fresh!: typeof import('./index');
    await jest.isolateModulesAsync(async () => {
      fresh = await import('./index');
    });
    const own = cases.map(([key, values]) => fresh.tr(key, values));
    // Choosing Hindi starts the engine, and it stays after the return to English, so the same
    // cases now go through i18next.
    await fresh.setLanguage('hi', false);
    await fresh.setLanguage('en', false);
    expect(cases.map(([key, values]) => fresh.tr(key, values))).toEqual(own);
    expect(own.filter((text) => text === '' || text.includes('{{'))).toEqual([]);
  });

  // The two parts are merged in opposite orders, enRest winning in en and the start's texts in
  // loadEnglishTexts, so a shared key could read differently in each.
  it('are split between the start and the rest without a key in both', () => {
    expect(Object.keys(enStart).filter((key) => Object.hasOwn(enRest, key))).toEqual([]);
  });
});
