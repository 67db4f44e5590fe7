import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function Productdetail() {
  return <PlaceholderScreen title="Product Detail" />;
}
