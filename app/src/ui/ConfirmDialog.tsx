/*
 * Asks a yes/no question in a slide-up dialog and hands the answer to the parent through
 * callbacks. It keeps no state of its own: visible comes from the parent, and neither button hides
 * the dialog, so both handlers have to clear that flag themselves.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SlideUpDialog } from './SlideUpDialog';
import { colors, fonts, textColors, TOUCH_TARGET } from './theme';
import { useTranslation } from '../i18n';

/**
 * The path has to stay a literal string, since the bundler resolves image requires at build time.
 */
const MARK = require('../../images/nubomark_icon.png');

interface Props {
  visible: boolean;
  question: string;
  onYes: () => void;
  /**
   * Runs for the No button and also when SlideUpDialog asks to be closed, so it must suit a user
   * who leaves without choosing.
   */
  onNo: () => void;
}

/** "Confirmation" with the brand mark, a question and Yes / No. */
export function ConfirmDialog({ visible, question, onYes, onNo }: Props) {
  const { t } = useTranslation();
  return (
    <SlideUpDialog visible={visible} onRequestClose={onNo} label={t('confirmation')}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLabel={t('confirmation')}>
        <View style={styles.titleBar}>
          <Text style={styles.title}>{t('confirmation')}</Text>
        </View>
        <Image source={MARK} style={styles.mark} resizeMode="contain" accessibilityIgnoresInvertColors alt="" />
        <Text style={styles.question}>{question}</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('yes')} onPress={onYes} style={styles.button}>
            <Text style={styles.buttonText}>{t('yes')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={t('no')} onPress={onNo} style={styles.button}>
            <Text style={styles.buttonText}>{t('no')}</Text>
          </Pressable>
        </View>
      </View>
    </SlideUpDialog>
  );
}

/**
 * The box is fixed at 300 high and clips what runs over. The question's flex: 1 takes what remains
 * after the title bar, the mark (70 plus its 18 margin) and the buttons, which keeps the buttons
 * at the bottom for a short question too.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: 7, height: 300, width: '100%', overflow: 'hidden' },
  titleBar: { backgroundColor: textColors.red, paddingVertical: 12, alignItems: 'center' },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 17 },
  mark: { width: 150, height: 70, tintColor: colors.red, alignSelf: 'center', marginTop: 18 },
  question: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.black,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: 22 },
  button: {
    backgroundColor: textColors.red,
    borderRadius: 6,
    minWidth: 100,
    minHeight: TOUCH_TARGET,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontFamily: fonts.medium, fontSize: 15 },
});
