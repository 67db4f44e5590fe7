import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function Addorder() {
  return <PlaceholderScreen title="Order" back={false} />;
}
