import { useState } from 'react';
import type { RootScreenProps } from './navigation/types';
// The sign-in screens load first in the browser: their calls come without the other screens' records.
import { updatePassword } from '@nubo/contract/endpoints/updatePassword';
import { SignInCalls as APICommon } from './comon/signInCalls';
import { Commons } from './comon/Commons';
import { useScreenData } from './data/useScreenData';
import { clearingError } from './ui/fieldChange';
import { PasswordField } from './ui/PasswordField';
import { PasswordFormPage } from './ui/PasswordFormPage';
import { successToast } from './comon/toastBus';
import { colors } from './ui/theme';
import { useTranslation } from './i18n';

/** A reset token from a server-checked code goes last; without one the body is the plain two members. */
export function updatePasswordBody(userId: string, newPassword: string, resetToken?: string): string {
  if (resetToken) return JSON.stringify({ user_id: userId, new_password: newPassword, reset_token: resetToken });
  return JSON.stringify({ user_id: userId, new_password: newPassword });
}

/** Step three of a password reset: the new password, twice. */
export function ForgotPassword_second({ navigation, route }: RootScreenProps<'ForgotPassword_second'>) {
  const { t } = useTranslation();
  const { userId, resetToken } = route.params;
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [newMissing, setNewMissing] = useState(false);
  const [confirmInvalid, setConfirmInvalid] = useState(false);

  const updateLoad = useScreenData();

  const submit = () => {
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
    void updateLoad.load(
      {
        send: () =>
          APICommon.SuccesstypedataAPI(updatePasswordBody(userId, newPassword, resetToken), Commons.update_password),
        rule: updatePassword.status,
        refused: 'toast',
      },
      (reply) => {
        successToast(reply.message ?? '');
        // The pages below stay: back from the new login screen returns to the code screen.
        navigation.replace('LoginActivity');
      },
    );
  };

  return (
    <PasswordFormPage onBack={() => navigation.goBack()} onSubmit={submit}>
      <PasswordField
        label={t('newPassword')}
        value={newPassword}
        onChangeText={clearingError(setNewPassword, setNewMissing)}
        error={newMissing ? t('enterNewPassword') : undefined}
        eyeColor={colors.greyBlue}
      />
      <PasswordField
        label={t('confirmPassword')}
        value={confirm}
        onChangeText={clearingError(setConfirm, setConfirmInvalid)}
        error={confirmInvalid ? t('confirmPasswordInvalid') : undefined}
        eyeColor={colors.greyBlue}
      />
    </PasswordFormPage>
  );
}
