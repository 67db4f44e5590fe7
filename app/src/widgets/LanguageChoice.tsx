/*
 * Lets the reader pick the app's language from a row of buttons, either in a card with a heading
 * or bare for the login page. Both outer forms draw the same options, which hold no state of their
 * own: the selected button follows from `useLanguage`, and a press only calls `setLanguage`. A new
 * choice shows once that hook hands the new value to a later render. The heading goes through `t`,
 * while the button names come straight from LANGUAGE_NAMES.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation, LANGUAGE_NAMES, LANGUAGES, setLanguage, useLanguage } from '../i18n';
import { debugLog } from '../comon/debug';
import { colors, fonts, raisedCard, textColors, TOUCH_TARGET } from '../ui/theme';

/** One button per language, each named in its own script so a reader of none of the others finds theirs. */
function LanguageOptions() {
  const { t } = useTranslation();
  const current = useLanguage();
  return (
    <View style={styles.options} role="radiogroup" accessibilityLabel={t('language')}>
      {LANGUAGES.map((lang) => {
        // This one comparison drives the checked state and both style overrides, so what is
        // announced and what is drawn cannot differ.
        const on = lang === current;
        return (
          <Pressable
            key={lang}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={LANGUAGE_NAMES[lang]}
            onPress={() => {
              // The press handler does not wait for the promise, so a rejection is caught here; it
              // goes to the debug log and leaves the buttons following `useLanguage`.
              setLanguage(lang).catch((e: unknown) => debugLog('language not changed', e));
            }}
            style={[styles.option, on && styles.optionOn]}
            testID={`language-${lang}`}
          >
            <Text style={[styles.optionText, on && styles.optionTextOn]}>{LANGUAGE_NAMES[lang]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The Profile screen's row: the language every screen is shown in. */
export function LanguageRow() {
  const { t } = useTranslation();
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <MaterialIcons name="language" size={22} color={colors.red} />
        <Text style={styles.label}>{t('language')}</Text>
      </View>
      <LanguageOptions />
    </View>
  );
}

/** The login screen's switch, before anyone has signed in. */
export function LoginLanguageSwitch() {
  return (
    <View style={styles.login}>
      <LanguageOptions />
    </View>
  );
}

/**
 * The option's radius is half its least height, 44 / 2 = 22, which makes the ends of a one-line
 * button fully round.
 */
const styles = StyleSheet.create({
  card: { marginTop: 20, paddingVertical: 10, paddingHorizontal: 14, ...raisedCard },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { flex: 1, marginLeft: 14, fontFamily: fonts.medium, fontSize: 15, color: colors.black },
  login: { alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  options: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  option: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 14,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: colors.greyBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionOn: { backgroundColor: textColors.red, borderColor: textColors.red },
  optionText: { fontFamily: fonts.medium, fontSize: 15, color: colors.black },
  optionTextOn: { color: colors.white },
});
