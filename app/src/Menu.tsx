import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function Menu() {
  return <PlaceholderScreen title="Menu" back={false} />;
}
