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

afterEach(async () => {
  await setLanguage('en');
});

describe('the first language', () => {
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

  it.each([
    [123456, '₹ 1,23,456.00'],
    [12345678.5, '₹ 1,23,45,678.50'],
    [999.999, '₹ 1,000.00'],
    [-1500, '-₹ 1,500.00'],
  ])('shows %d in the Indian grouping as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});
