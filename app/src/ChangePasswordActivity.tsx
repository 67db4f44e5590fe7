/*
 * Shows three password fields and, once they pass the local checks, sends the old and new password
 * with the stored session. Submitting runs the field checks first, then the connection check, then
 * the request. Success shows the reply's message and goes back; a refusal shows a toast and leaves
 * the page with its text.
 */
import { useState } from 'react';
import type { RootScreenProps } from './navigation/types';
import { APICommon } from './comon/APICommon';
import { Commons } from './comon/Commons';
import { safely } from './comon/statusRule';
import { refusedOffline } from './comon/offlineRefusal';
import { useScreenData } from './data/useScreenData';
import { clearingError } from './ui/fieldChange';
import { PasswordField } from './ui/PasswordField';
import { PasswordFormPage } from './ui/PasswordFormPage';
import { successToast } from './comon/toastBus';
import { useTranslation } from './i18n';

/** A signed-in dealer's password change; the service checks the old password. */
export function ChangePasswordActivity({ navigation }: RootScreenProps<'ChangePasswordActivity'>) {
  const { t } = useTranslation();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [oldPasswordError, setOldPasswordError] = useState(false);
  const [newPasswordError, setNewPasswordError] = useState(false);
  const [confirmPasswordError, setConfirmPasswordError] = useState(false);

  const changeLoad = useScreenData();

  const ChangePasword = async () => {
    const user = (await Commons.getuser_info()).data;
    // Without a stored user there is no id or token to send, so this throws before any request is
    // built.
    if (!user) throw new Error('no signed-in dealer');
    const body = JSON.stringify({
      user_id: user.user_id,
      token: user.token,
      old_password: oldPassword,
      new_password: newPassword,
    });
    await changeLoad.load(
      { send: () => APICommon.SuccesstypedataAPI(body, Commons.password_change), refused: 'toast' },
      (reply) => {
        successToast(reply.message ?? '');
        navigation.goBack();
      },
    );
  };

  const validation = safely(async () => {
    if (oldPassword === '' || newPassword === '' || confirmPassword === '') {
      // All three flags are set from the current text, so a field filled since the last try also
      // loses its mark: 'a', 'b' and '' leave only the confirmation marked.
      setOldPasswordError(oldPassword === '');
      setNewPasswordError(newPassword === '');
      setConfirmPasswordError(confirmPassword === '');
      return;
    }
    // The comparison is exact, with no trimming or case folding: 'Secret' and 'secret' do not
    // match.
    if (newPassword !== confirmPassword) {
      setConfirmPasswordError(true);
      return;
    }
    setOldPasswordError(false);
    setNewPasswordError(false);
    setConfirmPasswordError(false);
    // Checked last, so field mistakes are reported even offline. Returning here keeps the three
    // passwords as typed.
    if (refusedOffline('passwordChange')) return;
    await ChangePasword();
  });

  return (
    <PasswordFormPage onBack={() => navigation.goBack()} onSubmit={validation}>
      <PasswordField
        label={t('oldPassword')}
        value={oldPassword}
        onChangeText={clearingError(setOldPassword, setOldPasswordError)}
        error={oldPasswordError ? t('enterOldPassword') : undefined}
      />
      <PasswordField
        label={t('newPassword')}
        value={newPassword}
        onChangeText={clearingError(setNewPassword, setNewPasswordError)}
        error={newPasswordError ? t('enterNewPassword') : undefined}
      />
      <PasswordField
        label={t('confirmPassword')}
        value={confirmPassword}
        onChangeText={clearingError(setConfirmPassword, setConfirmPasswordError)}
        error={confirmPasswordError ? t('confirmPasswordInvalid') : undefined}
      />
    </PasswordFormPage>
  );
}
