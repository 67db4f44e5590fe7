import { forwardRef, useRef, useState, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootScreenProps } from './navigation/types';
import { Commons } from './comon/Commons';
import { acceptsCode } from './comon/otpCode';
import { INVALID_CODE, verifyOnServer } from './comon/serverCodeCheck';
import { safely } from './comon/statusRule';
import { ResendCodeLink } from './ui/ResendCodeLink';
import { RedButton } from './ui/RedButton';
import { PageFrame } from './ui/PageFrame';
import { errorToast, LONG_MS } from './ui/toastBus';
import { colors, fonts } from './ui/theme';

interface OtpInputProps {
  value: string;
  onChangeText: (value: string) => void;
  autoFocus?: boolean;
  /** The boxes either side, for the focus moves. */
  next?: RefObject<TextInput | null>;
  previous?: RefObject<TextInput | null>;
  accessibilityLabel: string;
}

const noWebOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** One digit box: typing a digit moves on to the next box, emptying it moves back. */
export const OtpInput = forwardRef<TextInput, OtpInputProps>(function OtpInput(
  { value, onChangeText, autoFocus, next, previous, accessibilityLabel },
  ref,
) {
  const change = (text: string) => {
    onChangeText(text);
    if (text.length === 1) {
      if (next?.current) next.current.focus();
      else (ref as RefObject<TextInput | null> | null)?.current?.blur();
    } else {
      previous?.current?.focus();
    }
  };
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onChangeText={change}
      autoFocus={autoFocus}
      keyboardType="number-pad"
      maxLength={1}
      textAlign="center"
      style={[styles.box, noWebOutline]}
    />
  );
});

const BOXES = [0, 1, 2, 3] as const;

/** The one-time-code step of the sign-in and of the forgotten-password flow. */
export function OTPActivity({ navigation, route }: RootScreenProps<'OTPActivity'>) {
  const { userId, expectedCode, kind, userRecord, otpCheck } = route.params;
  const [digits, setDigits] = useState(['', '', '', '']);
  const refs = [
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
  ];

  const setDigit = (index: number, text: string) =>
    setDigits((current) => current.map((d, i) => (i === index ? text : d)));

  const verify = safely(async () => {
    const entered = digits.join('');
    if (otpCheck === 'server') return verifyOnServer(entered, route.params, navigation);
    if (!acceptsCode(entered, expectedCode)) {
      errorToast(INVALID_CODE, LONG_MS);
      return;
    }
    if (kind === 'login') {
      // The record first, then the flag: a flag without a record would open an empty shell.
      await Commons.saveuser_info(userRecord);
      await Commons.saveloginstatus(true);
      navigation.reset({ index: 0, routes: [{ name: 'HomeActivity' }] });
    } else {
      navigation.push('ForgotPassword_second', { userId });
    }
  });

  return (
    <PageFrame title="OTP" onBack={() => navigation.goBack()} background={colors.white}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          Verification Code
        </Text>
        <Text style={styles.hint}>{'Please Enter the OTP sent to your\nregister phone Number'}</Text>
        <View style={styles.row}>
          {BOXES.map((i) => (
            <OtpInput
              key={i}
              ref={refs[i]}
              accessibilityLabel={`OTP digit ${i + 1}`}
              value={digits[i]!}
              onChangeText={(text) => setDigit(i, text)}
              autoFocus={i === 0}
              next={refs[i + 1]}
              previous={refs[i - 1]}
            />
          ))}
        </View>
        <RedButton label="Verify" onPress={verify} />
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
