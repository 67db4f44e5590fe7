/*
 * Takes a registered phone number, sends it with a code generated on the device, and moves on to
 * the screen where that code is entered. The same code goes into the request and into the next
 * screen's parameters, so the two must come from the same state. An accepted reply moves on only
 * if it names the user, because the later steps need that id.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from './navigation/types';
// The sign-in screens load first in the browser: their calls come without the other screens' records.
import { forgotPassword } from '@nubo/contract/endpoints/forgotPassword';
import { SignInCalls as APICommon } from './comon/signInCalls';
import { debugLog } from './comon/debug';
import { generateCode } from './comon/otpCode';
import { codeScreenParams } from './comon/otpMode';
import { useScreenData } from './data/useScreenData';
import { clearingError } from './ui/fieldChange';
import { OutlinedField } from './ui/OutlinedField';
import { RedButton } from './ui/RedButton';
import { PageFrame } from './ui/PageFrame';
import { errorToast, LONG_MS, successToast } from './comon/toastBus';
import { colors, fonts } from './ui/theme';
import { useTranslation } from './i18n';

/**
 * Builds the request text with mobile first and otp second, and leaves the number exactly as
 * typed.
 */
export function forgotPasswordBody(mobile: string, otp: string): string {
  return JSON.stringify({ mobile, otp });
}

/** Step one of a password reset: the registered phone number, and a code made here. */
export function ForgetPasswordActivity({ navigation }: RootScreenProps<'ForgetPasswordActivity'>) {
  const { t } = useTranslation();
  const [mobile, setMobile] = useState('');
  const [mobileMissing, setMobileMissing] = useState(false);
  // generateCode is passed, not called, so React runs it once when the screen mounts. Sending
  // again from the same mounted screen therefore repeats the same code, and opening the screen
  // anew makes another.
  const [code] = useState(generateCode);

  const forgotLoad = useScreenData();

  // Runs from both the button and the keyboard's done key. Only an empty field is stopped here; no
  // format is checked, so " 9123456780" is sent with its space.
  const done = () => {
    if (mobile === '') {
      setMobileMissing(true);
      return;
    }
    void forgotLoad.load(
      {
        // The body is built inside the function, when the request is sent. A refusal is left to
        // the loader as a toast, so the callback below deals with accepted replies only.
        send: () => APICommon.ForgotPassword(forgotPasswordBody(mobile, code)),
        rule: forgotPassword.status,
        refused: 'toast',
      },
      (reply) => {
        // A missing data object and an empty id are treated alike, as no user.
        const userId = reply.data?.user_id;
        if (!userId) {
          // Without the dealer's id the new password could not be set: stop here.
          debugLog('forgot-password: accepted without a user id');
          errorToast(reply.message ?? '');
          return;
        }
        successToast(reply.message ?? '', LONG_MS);
        // Pushed rather than replaced, so going back finds this screen with its number and code
        // intact.
        navigation.push(
          'OTPActivity',
          codeScreenParams(reply, { userId, expectedCode: code, kind: 'forgot', userRecord: '' }),
        );
      },
    );
  };

  return (
    <PageFrame title={t('forgetPassword')} onBack={() => navigation.goBack()}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.hint}>{t('enterYourRegisteredPhoneNumberWe')}</Text>
        <OutlinedField
          label={t('enterRegisterPhoneNumber')}
          value={mobile}
          onChangeText={clearingError(setMobile, setMobileMissing)}
          keyboardType="phone-pad"
          background={colors.lightGrey}
          error={mobileMissing ? t('enterRegisterPhoneNumber') : undefined}
          returnKeyType="done"
          onSubmitEditing={done}
        />
        <View style={styles.gap} />
        <RedButton label={t('done')} onPress={done} />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingTop: 30 },
  hint: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.greyBlue, marginBottom: 24 },
  gap: { height: 24 },
});
