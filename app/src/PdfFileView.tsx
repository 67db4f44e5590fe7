import { PlaceholderScreen } from './ui/PlaceholderScreen';

export function PdfFileView() {
  return <PlaceholderScreen title="PDF Viewer" />;
}
