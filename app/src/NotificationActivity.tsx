import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function NotificationActivity() {
  return <PlaceholderScreen title="Notification" />;
}
