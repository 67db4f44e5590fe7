import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function ProfileActivity() {
  return <PlaceholderScreen title="Profile" />;
}
