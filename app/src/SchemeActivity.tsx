import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function SchemeActivity() {
  return <PlaceholderScreen title="Scheme" />;
}
