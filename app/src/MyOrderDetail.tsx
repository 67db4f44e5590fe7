import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function MyOrderDetail() {
  return <PlaceholderScreen title="Order Detail" />;
}
