import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { RootScreenProps } from './navigation/types';
import { APICommon } from './comon/APICommon';
import { Commons } from './comon/Commons';
import { applyStatus, safely } from './comon/statusRule';
import { PasswordField } from './ui/PasswordField';
import { RedButton } from './ui/RedButton';
import { StatusBand } from './ui/StatusBand';
import { successToast } from './ui/toastBus';
import { colors } from './ui/theme';

const MARK = require('../images/nubomark_icon.png');

export function updatePasswordBody(userId: string, newPassword: string): string {
  return JSON.stringify({ user_id: userId, new_password: newPassword });
}

/** Step three of a password reset: the new password, twice. */
export function ForgotPassword_second({ navigation, route }: RootScreenProps<'ForgotPassword_second'>) {
  const { userId } = route.params;
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [newMissing, setNewMissing] = useState(false);
  const [confirmInvalid, setConfirmInvalid] = useState(false);

  const submit = safely(async () => {
    if (newPassword === '' || confirm === '') {
      setNewMissing(newPassword === '');
      setConfirmInvalid(confirm === '');
      return;
    }
    if (newPassword !== confirm) {
      setConfirmInvalid(true);
      return;
    }
    setNewMissing(false);
    setConfirmInvalid(false);
    const reply = await APICommon.SuccesstypedataAPI(updatePasswordBody(userId, newPassword), Commons.update_password);
    if (!applyStatus(reply, { refusalToast: true, ignoreSessionEnd: true })) return;
    successToast(reply.message ?? '');
    // The pages below stay: back from the new login screen returns to the code screen.
    navigation.replace('LoginActivity');
  });

  return (
    <View style={styles.page}>
      <StatusBand color={colors.red} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.black} />
        </Pressable>
        <Image source={MARK} style={styles.mark} accessibilityIgnoresInvertColors />
        <PasswordField
          label="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          error={newMissing ? 'Enter New Password' : undefined}
          eyeColor={colors.greyBlue}
        />
        <PasswordField
          label="Confirm Password"
          value={confirm}
          onChangeText={setConfirm}
          error={confirmInvalid ? 'Confirm Password Invalid' : undefined}
          eyeColor={colors.greyBlue}
        />
        <View style={styles.gap} />
        <RedButton label="SUBMIT" onPress={submit} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  back: { alignSelf: 'flex-start', paddingVertical: 14, paddingRight: 12 },
  mark: { width: 150, height: 150, alignSelf: 'center', marginBottom: 24 },
  gap: { height: 20 },
});
