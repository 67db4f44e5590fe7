import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function OTPActivity() {
  return <PlaceholderScreen title="OTP" />;
}
