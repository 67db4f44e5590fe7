/*
 * Lays out a password form as a white page: a red band behind the status bar, then one scrolling
 * column with the back arrow, the brand image, the caller's fields and the submit button. It keeps
 * no form state of its own; the fields come in as children, and the two presses go straight to the
 * callbacks passed in.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { RedButton } from './RedButton';
import { StatusBand } from './StatusBand';
import { colors, TOUCH_TARGET } from './theme';
import { useTranslation } from '../i18n';

const MARK = require('../../images/nubomark_icon.png');

interface Props {
  onBack: () => void;
  onSubmit: () => void;
  /** The password fields. */
  children: ReactNode;
}

/** The page of the password forms: a back arrow, the brand mark, the fields and "SUBMIT". */
export function PasswordFormPage({ onBack, onSubmit, children }: Props) {
  const { t } = useTranslation();
  // Taps persist as "handled", so a press on the submit button works at once while the keyboard is
  // open; otherwise the first tap would only close the keyboard.
  return (
    <View style={styles.page} role="main">
      <StatusBand color={colors.red} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable accessibilityRole="button" accessibilityLabel={t('back')} onPress={onBack} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={colors.black} />
        </Pressable>
        <Image source={MARK} style={styles.mark} accessibilityIgnoresInvertColors />
        {children}
        <View style={styles.gap} />
        <RedButton label={t('submit2')} onPress={onSubmit} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  back: { alignSelf: 'flex-start', paddingVertical: 14, minWidth: TOUCH_TARGET },
  mark: { width: 150, height: 150, alignSelf: 'center', marginBottom: 24 },
  gap: { height: 20 },
});
