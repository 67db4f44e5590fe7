/*
 * Shows a link that asks for a new sign-in code and then rests for a while. The phase goes from
 * ready to sending on a press, then to waiting if the server accepted, or straight back to ready
 * if it did not. The effect ends the waiting phase with a timer.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SignInCalls } from '../comon/signInCalls';
import { resendOtpBody } from '../comon/otpMode';
import { applyStatus, safely } from '../comon/statusRule';
import { LONG_MS, successToast } from '../comon/toastBus';
import { colors, fonts, textColors } from '../ui/theme';
import { useTranslation } from '../i18n';

/** The server refuses resends closer together than this; the link waits as long. */
export const RESEND_WAIT_MS = 30_000;

/** "Resend code": asks a server that checks the codes for a new one, at most every 30 seconds. */
export function ResendCodeLink({ userId, kind }: { userId: string; kind: 'login' | 'forgot' }) {
  const { t } = useTranslation();
  const [phase, setPhase] = useState<'ready' | 'sending' | 'waiting'>('ready');
  useEffect(() => {
    // Only the waiting phase starts a timer, so the 30 seconds count from the accepted reply and
    // not from the press. The cleanup stops the timer when the link is unmounted.
    if (phase !== 'waiting') return;
    const timer = setTimeout(() => setPhase('ready'), RESEND_WAIT_MS);
    return () => clearTimeout(timer);
  }, [phase]);
  // Covers sending as well as waiting, so the link is also disabled while a request is under way.
  const waiting = phase !== 'ready';

  const resend = safely(async () => {
    if (waiting) return;
    setPhase('sending');
    // Stays false if the call throws, which lets the `finally` below tell a failure from an
    // accepted resend.
    let sent = false;
    try {
      const reply = await SignInCalls.ResendOtp(resendOtpBody(userId, kind));
      sent = applyStatus(reply, { refusalToast: true, ignoreSessionEnd: true });
      if (sent) successToast(reply.message ?? '', LONG_MS);
    } finally {
      // A refused or failed request leaves the link usable at once; without this step it would
      // stay disabled in the sending phase.
      setPhase(sent ? 'waiting' : 'ready');
    }
  });

  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={t('resendCode')}
      accessibilityState={{ disabled: waiting }}
      disabled={waiting}
      onPress={resend}
      style={styles.link}
    >
      <Text style={[styles.text, waiting && styles.waiting]}>{t('resendCode')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 16, marginTop: 12, minHeight: 44 },
  text: { fontFamily: fonts.medium, fontSize: 15, color: textColors.red },
  waiting: { color: colors.greyBlue },
});
