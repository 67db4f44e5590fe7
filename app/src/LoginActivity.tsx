import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function LoginActivity() {
  return <PlaceholderScreen title="LoginActivity" back={false} />;
}
