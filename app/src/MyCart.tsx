import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function MyCart() {
  return <PlaceholderScreen title="Cart" back={false} />;
}
