import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function ChangePasswordActivity() {
  return <PlaceholderScreen title="Change Password" />;
}
