import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function MyOrderActivity() {
  return <PlaceholderScreen title="My Orders" />;
}
