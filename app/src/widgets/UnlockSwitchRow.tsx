/*
 * Draws the switch for unlocking with fingerprint or face and keeps the choice in storage. On
 * mount it asks for the lock's availability and the stored choice together, and nothing is drawn
 * until both are known. A change passes the lock if needed, then is saved, and only then moves the
 * switch.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { safely } from '../comon/statusRule';
import { getUnlockChoice, saveUnlockChoice } from '../comon/unlockChoice';
import { biometrics } from '../platform/biometrics';
import { colors, fonts, raisedCard } from '../ui/theme';
import { useTranslation } from '../i18n';

/**
 * The dealer's opt-in to the phone's lock at start. Shown only where the phone
 * has a fingerprint or face enrolled; turning it on asks for that lock once, so
 * nobody locks themselves out with a lock that does not work.
 */
export function UnlockSwitchRow() {
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  const [on, setOn] = useState(false);
  const changing = useRef(false);
  // Tells the async steps below whether the row is still mounted, so they set no state after it
  // has gone.
  const live = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect is run a second time, the row
    // would otherwise ignore its own answers.
    live.current = true;
    void Promise.all([biometrics.available(), getUnlockChoice()]).then(([available, choice]) => {
      if (!live.current) return;
      setShown(available);
      setOn(choice);
    });
    return () => {
      live.current = false;
    };
  }, []);

  const change = (next: boolean) => {
    // Changes made while a prompt or a save is under way are dropped, so two of them cannot
    // overlap.
    if (changing.current) return;
    changing.current = true;
    safely(async () => {
      try {
        // With `next` false the lock is not asked. Any answer but 'ok' leaves before the save, so
        // storage and switch keep the old value.
        if (next && (await biometrics.authenticate(t('turnOnUnlockWithFingerprintOr'))) !== 'ok') return;
        await saveUnlockChoice(next);
        // The switch is bound to `on`, so it follows the saved choice; if the save fails, this
        // line is not reached.
        if (live.current) setOn(next);
      } finally {
        changing.current = false;
      }
    })();
  };

  if (!shown) return null;
  return (
    <View style={styles.card}>
      <MaterialIcons name="fingerprint" size={22} color={colors.red} />
      <Text style={styles.label}>{t('unlockWithFingerprintOrFace')}</Text>
      <Switch
        accessibilityLabel={t('unlockWithFingerprintOrFace')}
        value={on}
        onValueChange={change}
        trackColor={{ false: colors.outline, true: colors.red }}
        thumbColor={colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 14,
    ...raisedCard,
  },
  label: { flex: 1, marginLeft: 14, fontFamily: fonts.medium, fontSize: 15, color: colors.black },
});
