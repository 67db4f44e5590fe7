/*
 * Collects a user ID, a password and the acceptance of the terms, sends them with a code generated
 * on the device, and opens the code screen when the server accepts. Input lives in component
 * state, and `signIn` checks it in a fixed order before anything is sent: empty fields, terms,
 * connection. On start the screen also stores a description of the device, which the login body
 * later reads back from `Commons`. The button and the done key of the password field run the same
 * `signIn`.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { login } from '@nubo/contract/endpoints/login';
import type { RootScreenProps } from './navigation/types';
// The sign-in screens load first in the browser: their calls come without the other screens' records.
import { SignInCalls as APICommon } from './comon/signInCalls';
import { Commons } from './comon/Commons';
import { describeDevice } from './comon/deviceDescription';
import { debugLog } from './comon/debug';
import { generateCode } from './comon/otpCode';
import { codeScreenParams } from './comon/otpMode';
import { safely } from './comon/statusRule';
import { refusedOffline } from './comon/offlineRefusal';
import { useScreenData } from './data/useScreenData';
import { LoginModel } from './Model/LoginModel';
import { deviceSource } from './platform/deviceInfo';
import { RemoteConfigFun } from './RemoteConfigFun';
import { clearingError } from './ui/fieldChange';
import { OutlinedField } from './ui/OutlinedField';
import { PasswordField } from './ui/PasswordField';
import { RedButton } from './ui/RedButton';
import { StatusBand } from './ui/StatusBand';
import { TestUrlStrip } from './ui/TestUrlStrip';
import { LoginLanguageSwitch } from './widgets/LanguageChoice';
import { errorToast } from './comon/toastBus';
import { colors, fonts, textColors, TOUCH_TARGET } from './ui/theme';
import { useTranslation, tr } from './i18n';

/**
 * The bundler resolves an image `require` at build time, so the path has to be a literal.
 */
const MARK = require('../images/nubomark_icon.png');

/** Records the device description the login request carries; rewritten at each start. */
function storeDeviceDescription(): void {
  // Nobody waits for this chain, so the sign-in reads whatever is stored at the time of the press.
  // A failure is only logged and does not keep the user from signing in.
  describeDevice(deviceSource)
    .then((text) => Commons.saveDevice_info(text))
    .catch((e: unknown) => debugLog('device description not stored', e));
}

/**
 * `JSON.stringify` writes the members in the order they stand here, and the tests compare that
 * order, so a new member changes the expected key list too. Values go in untouched, without
 * trimming.
 */
export function loginBody(username: string, password: string, otp: string, device: string): string {
  return JSON.stringify({
    login_type: 'app',
    username,
    password,
    role: 'dealer',
    otp,
    fcm_token: '',
    device,
  });
}

/** The sign-in screen: user ID and password, then the one-time code made here. */
export function LoginActivity({ navigation }: RootScreenProps<'LoginActivity'>) {
  const { t } = useTranslation();
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  const [terms, setTerms] = useState(false);
  // These two flags record what the last refused press found, not whether a field is empty now.
  // That is why an untouched form shows no errors, and why emptying a field by hand shows none
  // until the next press.
  const [userIdMissing, setUserIdMissing] = useState(false);
  const [passwordMissing, setPasswordMissing] = useState(false);
  // One code per screen: every attempt from this screen sends the same one.
  const [code] = useState(generateCode);

  // The empty list makes this run once for each time the screen is mounted, not on every render.
  useEffect(() => {
    storeDeviceDescription();
    RemoteConfigFun();
  }, []);

  const loginLoad = useScreenData();
  // Lets the next key of the user ID field move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  const signIn = safely(async () => {
    // Only an empty string counts as missing, so a user ID of two spaces is sent. Both flags are
    // set together, which clears an old error on a field that has since been filled.
    if (userId === '' || password === '') {
      setUserIdMissing(userId === '');
      setPasswordMissing(password === '');
      return;
    }
    // Reached only with both fields filled, so a press never shows field errors and this toast
    // together.
    if (!terms) {
      errorToast(tr('pleaseAcceptTermsAndConditions'));
      return;
    }
    // Comes after the checks of the form, so an incomplete form is reported as such even without a
    // connection. The typed texts stay in state for another try.
    if (refusedOffline('signIn')) return;
    // The code in the body and `expectedCode` below must be the same value, since the next screen
    // is told to expect what was sent here.
    const body = loginBody(userId, password, code, await Commons.getDevice_info());
    // The callback opens the next screen, so it matters that it runs for an accepted reply only. A
    // refused one ends in a toast with the server's message, and the user stays here.
    await loginLoad.load({ send: () => APICommon.LoginAPI(body), rule: login.status, refused: 'toast' }, (reply) => {
      // Pushing keeps this screen underneath, so coming back finds the same code and texts. The
      // reply travels as a JSON string inside the route parameters.
      navigation.push(
        'OTPActivity',
        codeScreenParams(reply, {
          userId: '',
          expectedCode: code,
          kind: 'login',
          userRecord: JSON.stringify(LoginModel.toJson(reply)),
        }),
      );
    });
  });

  // `clearingError` ties each field's setter to its flag, so typing removes the error. The box and
  // the words beside it both toggle the terms; in the second handler `t` is the previous value,
  // not the translation function. Taps are handled while the keyboard is open, so one press on the
  // button is enough.
  return (
    <View style={styles.page} role="main">
      <StatusBand color={colors.red} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {t('welcome')}
          </Text>
        </View>
        <LoginLanguageSwitch />
        <Image source={MARK} style={styles.mark} accessibilityIgnoresInvertColors />
        <View style={styles.form}>
          <OutlinedField
            label={t('enterUserId')}
            value={userId}
            onChangeText={clearingError(setUserId, setUserIdMissing)}
            error={userIdMissing ? t('enterUserId') : undefined}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            leading={<MaterialIcons name="location-history" size={24} color={colors.red} />}
          />
          <PasswordField
            ref={passwordField}
            label={t('password')}
            value={password}
            onChangeText={clearingError(setPassword, setPasswordMissing)}
            error={passwordMissing ? t('enterPassword') : undefined}
            returnKeyType="done"
            onSubmitEditing={signIn}
            eyeColor={colors.greyBlue}
          />
          <View style={styles.termsRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={t('acceptTermsConditions')}
              accessibilityState={{ checked: terms }}
              // The web build reads the state from here.
              aria-checked={terms}
              onPress={() => setTerms(!terms)}
              hitSlop={10}
              style={styles.checkTarget}
            >
              <View style={[styles.check, terms && styles.checked]}>
                {terms ? <MaterialIcons name="check" size={16} color={colors.white} /> : null}
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('iAcceptTermsConditions')}
              onPress={() => setTerms((t) => !t)}
              style={styles.acceptTarget}
            >
              <Text style={styles.accept}>
                {/* The space outside the inner text: a name read from the words runs them together otherwise. */}
                {t('iAccept')} <Text style={styles.terms}>{t('termsAndConditions')}</Text>
              </Text>
            </Pressable>
          </View>
          <RedButton label={t('signIn')} onPress={signIn} />
        </View>
        <TestUrlStrip />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('forgotPassword')}
          onPress={() => navigation.push('ForgetPasswordActivity')}
          style={styles.forgot}
        >
          <Text style={styles.forgotText}>{t('forgotPassword')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The 18 wide box is centred in a larger touch area, which would push it to the right; the
 * negative left margin pulls it back towards the edge of the form. `checked` is applied after
 * `check`, so its border colour replaces the grey one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  header: {
    height: 80,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  title: { fontFamily: fonts.bold, fontSize: 22, color: colors.black },
  mark: { width: 150, height: 150, alignSelf: 'center', marginTop: 24 },
  form: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 18 },
  checkTarget: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -13,
  },
  acceptTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  check: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colors.greyBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: textColors.red, borderColor: textColors.red },
  accept: { fontFamily: fonts.regular, fontSize: 14, color: colors.black },
  terms: { fontFamily: fonts.bold, color: textColors.yellow },
  forgot: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 16, marginTop: 8 },
  forgotText: { fontFamily: fonts.medium, fontSize: 15, color: textColors.red },
});
