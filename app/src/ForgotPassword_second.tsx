import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function ForgotPassword_second() {
  return <PlaceholderScreen title="New Password" />;
}
