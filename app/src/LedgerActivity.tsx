import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function LedgerActivity() {
  return <PlaceholderScreen title="Ledger" />;
}
