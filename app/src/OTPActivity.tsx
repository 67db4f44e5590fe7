import { forwardRef, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootScreenProps } from './navigation/types';
import { Commons } from './comon/Commons';
import { acceptsCode } from './comon/otpCode';
import { invalidCodeText, verifyOnServer } from './serverCodeCheck';
import { safely } from './comon/statusRule';
import { registerForPush } from './comon/pushRegistration';
import { push } from './platform/push';
import { ResendCodeLink } from './widgets/ResendCodeLink';
import { RedButton } from './ui/RedButton';
import { PageFrame } from './ui/PageFrame';
import { errorToast, LONG_MS } from './comon/toastBus';
import { colors, fonts } from './ui/theme';
import { useTranslation } from './i18n';

interface OtpInputProps {
  value: string;
  onChangeText: (value: string) => void;
  onSubmit: () => void;
  autoFocus?: boolean;
  accessibilityLabel: string;
}

const noWebOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

// The phone's keyboard offers the code from the SMS; the browser offers it too where it can.
const codeAutofill = Platform.OS === 'web' ? ('one-time-code' as const) : ('sms-otp' as const);

/** One digit box. It takes more than one character so that a pasted or autofilled code arrives whole. */
export const OtpInput = forwardRef<TextInput, OtpInputProps>(function OtpInput(
  { value, onChangeText, onSubmit, autoFocus, accessibilityLabel },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType="done"
      autoFocus={autoFocus}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete={codeAutofill}
      textAlign="center"
      style={[styles.box, noWebOutline]}
    />
  );
});

/** What a box's new text adds to its old one: a paste lands before or after what was there. */
function added(before: string, after: string): string {
  if (before !== '' && after.startsWith(before)) return after.slice(before.length);
  if (before !== '' && after.endsWith(before)) return after.slice(0, after.length - before.length);
  return after;
}

/**
 * The boxes after box `index` changed to `text`, and the box to go to. A whole
 * code fills all four boxes wherever it lands; a few digits fill this box and
 * the next ones; an emptied box steps back. A full row keeps the last box
 * focused, so the keyboard's done key can send it.
 */
export function enterDigits(
  digits: readonly string[],
  index: number,
  text: string,
): { digits: string[]; focus: number } {
  const next = [...digits];
  if (text === '') {
    next[index] = '';
    return { digits: next, focus: Math.max(index - 1, 0) };
  }
  const typed = added(digits[index] ?? '', text).replace(/\D/g, '');
  if (typed === '') return { digits: next, focus: index };
  if (typed.length >= next.length) {
    return { digits: typed.slice(0, next.length).split(''), focus: next.length - 1 };
  }
  const chars = typed.split('');
  chars.forEach((digit, k) => {
    if (index + k < next.length) next[index + k] = digit;
  });
  const after = index + chars.length;
  return { digits: next, focus: Math.min(after, next.length - 1) };
}

const BOXES = [0, 1, 2, 3] as const;

/** The one-time-code step of the sign-in and of the forgotten-password flow. */
export function OTPActivity({ navigation, route }: RootScreenProps<'OTPActivity'>) {
  const { t } = useTranslation();
  const { userId, expectedCode, kind, userRecord, otpCheck } = route.params;
  const [digits, setDigits] = useState(['', '', '', '']);
  const refs = [useRef<TextInput>(null), useRef<TextInput>(null), useRef<TextInput>(null), useRef<TextInput>(null)];

  const setDigit = (index: number, text: string) => {
    const entered = enterDigits(digits, index, text);
    setDigits(entered.digits);
    refs[entered.focus]!.current?.focus();
  };

  const verify = safely(async () => {
    const entered = digits.join('');
    if (otpCheck === 'server') return verifyOnServer(entered, route.params, navigation);
    if (!acceptsCode(entered, expectedCode)) {
      errorToast(invalidCodeText(), LONG_MS);
      return;
    }
    if (kind === 'login') {
      // The record first, then the flag: a flag without a record would open an empty shell.
      await Commons.saveuser_info(userRecord);
      await Commons.saveloginstatus(true);
      navigation.reset({ index: 0, routes: [{ name: 'HomeActivity' }] });
      void registerForPush(push);
    } else {
      navigation.push('ForgotPassword_second', { userId });
    }
  });

  return (
    <PageFrame title={t('otp')} onBack={() => navigation.goBack()} background={colors.white}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          {t('verificationCode')}
        </Text>
        <Text style={styles.hint}>{t('pleaseEnterTheOtpSentTo')}</Text>
        <View style={styles.row}>
          {BOXES.map((i) => (
            <OtpInput
              key={i}
              ref={refs[i]}
              accessibilityLabel={t('otpDigitValue', { value: i + 1 })}
              value={digits[i]!}
              onChangeText={(text) => setDigit(i, text)}
              onSubmit={verify}
              autoFocus={i === 0}
            />
          ))}
        </View>
        <RedButton label={t('verify')} onPress={verify} />
        {otpCheck === 'server' ? <ResendCodeLink userId={userId} kind={kind} /> : null}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingTop: 40 },
  heading: { fontFamily: fonts.bold, fontSize: 22, color: colors.black, textAlign: 'center' },
  hint: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.greyBlue,
    textAlign: 'center',
    marginTop: 14,
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 36, marginBottom: 40 },
  box: {
    width: 50,
    height: 60,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 4,
    fontFamily: fonts.medium,
    fontSize: 22,
    color: colors.black,
    textAlign: 'center',
    padding: 0,
  },
});
