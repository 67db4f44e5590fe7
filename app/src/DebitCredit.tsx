import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function DebitCredit() {
  return <PlaceholderScreen title="Debit/Credit" />;
}
