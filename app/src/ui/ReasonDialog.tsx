/*
 * Asks for a reason before an action, inside a dialog that slides up. The caller owns all the
 * state: it decides when the dialog is visible, holds the reason text and supplies the error.
 * Typing goes out through `onChangeReason` and comes back as `reason`; the two answers leave
 * through `onConfirm` and `onDismiss`, and the dialog stays open until the caller sets `visible`
 * to false.
 */
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SlideUpDialog } from './SlideUpDialog';
import { colors, fonts, textColors, TOUCH_TARGET } from './theme';
import { useTranslation } from '../i18n';

/**
 * The browser would draw its own focus outline around the input, on top of the styled border. The
 * cast gets this web value past the native style types; elsewhere it is null, which a style array
 * skips.
 */
const noWebOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

interface Props {
  visible: boolean;
  title: string;
  question: string;
  reason: string;
  /**
   * Gets the whole new text on each edit, at most 500 characters when typed. The caller must pass
   * it back as `reason`, or the input won't keep what was typed.
   */
  onChangeReason: (reason: string) => void;
  /** The error under the reason box; none when undefined. */
  error?: string;
  confirmLabel: string;
  dismissLabel: string;
  /**
   * Runs on each press, even with an empty reason; judging the text and setting `error` is up to
   * the caller.
   */
  onConfirm: () => void;
  /**
   * Runs for the dismiss button and also for the dialog's close request, such as the system back
   * button.
   */
  onDismiss: () => void;
}

/** A confirmation that asks why: the question, a reason box and the two answers. */
export function ReasonDialog(props: Props) {
  const { t } = useTranslation();
  const { visible, title, question, reason, onChangeReason, error, onConfirm, onDismiss } = props;
  // `error` is tested for truth, so an empty string counts as no error. When set, it both turns
  // the input's border red, as the later style wins over the grey one, and adds the line below,
  // whose polite live region lets a screen reader announce it without cutting off other speech.
  return (
    <SlideUpDialog visible={visible} onRequestClose={onDismiss} label={t('valueConfirmation', { value: title })}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLabel={t('valueConfirmation', { value: title })}>
        <View style={styles.titleBar}>
          <Text style={styles.title}>{title}</Text>
        </View>
        <Text style={styles.question}>{question}</Text>
        <TextInput
          accessibilityLabel={t('reason')}
          placeholder={t('reason')}
          placeholderTextColor={colors.greyBlue}
          value={reason}
          onChangeText={onChangeReason}
          multiline
          maxLength={500}
          style={[styles.input, error ? styles.inputError : null, noWebOutline]}
        />
        {error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.confirmLabel}
            onPress={onConfirm}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{props.confirmLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.dismissLabel}
            onPress={onDismiss}
            style={[styles.button, styles.plain]}
          >
            <Text style={[styles.buttonText, styles.plainText]}>{props.dismissLabel}</Text>
          </Pressable>
        </View>
      </View>
    </SlideUpDialog>
  );
}

/**
 * The hidden overflow cuts the red title bar to the box's rounded corners; without it the bar's
 * square corners would stick out.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: 7, width: '100%', overflow: 'hidden', paddingBottom: 22 },
  titleBar: { backgroundColor: textColors.red, paddingVertical: 12, alignItems: 'center' },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 17 },
  question: {
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.black,
    paddingHorizontal: 16,
    paddingTop: 18,
  },
  input: {
    minHeight: 88,
    margin: 16,
    marginBottom: 6,
    borderWidth: 1,
    borderColor: colors.greyBlue,
    borderRadius: 6,
    padding: 10,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.black,
    textAlignVertical: 'top',
  },
  inputError: { borderColor: textColors.red },
  error: { color: textColors.red, fontFamily: fonts.regular, fontSize: 13, paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 14 },
  button: {
    backgroundColor: textColors.red,
    borderRadius: 6,
    minWidth: 120,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: { backgroundColor: colors.white, borderWidth: 2, borderColor: textColors.red },
  buttonText: { color: colors.white, fontFamily: fonts.medium, fontSize: 15 },
  plainText: { color: textColors.red },
});
