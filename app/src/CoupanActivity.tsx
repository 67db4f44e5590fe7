import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function CoupanActivity() {
  return <PlaceholderScreen title="My Coupon" />;
}
