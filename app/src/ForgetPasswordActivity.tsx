import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function ForgetPasswordActivity() {
  return <PlaceholderScreen title="Forget Password" />;
}
