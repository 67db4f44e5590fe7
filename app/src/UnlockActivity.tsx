/*
 * Asks for the phone's biometric check or screen lock as soon as the page appears and opens the
 * shell once it is passed. A cancelled or failed prompt leaves the dealer here with a message and
 * a button to try again. Choosing the password instead clears the sign-in and goes to the login
 * screen. Two refs guard the order: `asking` keeps a second prompt from opening over the first,
 * and `leaving` lets just one way out take effect.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { RootScreenProps } from './navigation/types';
import { safely } from './comon/statusRule';
import { forgetSignIn } from './comon/unlockChoice';
import { biometrics, type UnlockResult } from './platform/biometrics';
import { RedButton } from './ui/RedButton';
import { StatusBand } from './ui/StatusBand';
import { colors, fonts } from './ui/theme';
import { useTranslation, tr, type PlainKey } from './i18n';

const MARK = require('../images/nubomark_icon.png');

/**
 * 'ok' is left out because success leaves the page at once and needs no message.
 */
type GateState = 'asking' | Exclude<UnlockResult, 'ok'>;

/**
 * Typed as a full record, so a new prompt result without a message here fails to compile.
 */
const MESSAGES: Record<GateState, PlainKey> = {
  asking: 'unlockAsking',
  cancel: 'unlockCancelled',
  failed: 'unlockFailed',
};

/**
 * Stands between the splash and the shell for a dealer who turned on the
 * phone's lock: the shell (and its first loads) comes only after the lock.
 */
export function UnlockActivity({ navigation }: RootScreenProps<'UnlockActivity'>) {
  const { t } = useTranslation();
  const [state, setState] = useState<GateState>('asking');
  // Set once the gate is leaving, so a prompt that ends late moves nothing.
  const leaving = useRef(false);
  // A ref and not state, because it has to change at once: two quick taps on "Try again" would
  // both see the old value of a state variable.
  const asking = useRef(false);

  // Opens the prompt and acts on its result. It does nothing while a prompt is open or the page is
  // on its way out. Setting 'asking' again hides the retry button and replaces the earlier
  // message.
  const ask = useCallback(() => {
    if (asking.current || leaving.current) return;
    asking.current = true;
    setState('asking');
    void biometrics.authenticate(tr('unlockNuboDealer')).then((result) => {
      asking.current = false;
      // Checked again after the wait, because the dealer may have chosen the password, or the page
      // may have gone, while the prompt was open.
      if (leaving.current) return;
      if (result === 'ok') {
        leaving.current = true;
        // `replace` takes this page off the stack, so going back from the shell does not lead to
        // the lock.
        navigation.replace('HomeActivity');
      } else {
        setState(result);
      }
    });
  }, [navigation]);

  // Asks without a tap when the page mounts. The cleanup marks the page as leaving, so a result
  // that arrives after unmounting neither navigates nor sets state.
  useEffect(() => {
    ask();
    return () => {
      leaving.current = true;
    };
  }, [ask]);

  const usePassword = () => {
    if (leaving.current) return;
    // Set before the first await, so a prompt passed while the sign-in is being cleared cannot
    // open the shell.
    leaving.current = true;
    safely(async () => {
      // Awaited before the reset, so the login screen does not open while the old sign-in is still
      // stored. The reset then leaves login as the single route.
      await forgetSignIn();
      navigation.reset({ index: 0, routes: [{ name: 'LoginActivity' }] });
    })();
  };

  return (
    <View style={styles.page} testID="unlock" role="main">
      <StatusBand color={colors.red} />
      <View style={styles.body}>
        <Image source={MARK} style={styles.mark} accessibilityIgnoresInvertColors />
        <MaterialIcons name="fingerprint" size={44} color={colors.red} style={styles.print} />
        <Text style={styles.title}>{t('nuboDealerIsLocked')}</Text>
        <Text style={[styles.message, state !== 'asking' && styles.problem]}>{t(MESSAGES[state])}</Text>
      </View>
      <View style={styles.actions}>
        {state === 'asking' ? null : <RedButton label={t('tryAgain')} onPress={ask} />}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('usePasswordInstead')}
          onPress={usePassword}
          style={({ pressed }) => [styles.password, pressed && styles.pressed]}
        >
          <Text style={styles.passwordText}>{t('usePasswordInstead')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `problem` comes after `message` in the style array, so its red replaces the grey for a cancelled
 * or failed prompt.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  mark: { width: 100, height: 100 },
  print: { marginTop: 28 },
  title: { marginTop: 12, fontFamily: fonts.bold, fontSize: 20, color: colors.black, textAlign: 'center' },
  message: { marginTop: 10, fontFamily: fonts.medium, fontSize: 15, color: colors.greyBlue, textAlign: 'center' },
  problem: { color: colors.red },
  actions: { paddingHorizontal: 24, paddingBottom: 32, gap: 8 },
  password: { height: 50, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  passwordText: { fontFamily: fonts.bold, fontSize: 16, color: colors.red },
});
