import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function MyTicketActivity() {
  return <PlaceholderScreen title="Feedback" />;
}
