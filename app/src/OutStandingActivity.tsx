import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function OutStandingActivity() {
  return <PlaceholderScreen title="Outstanding" />;
}
