import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';
import type { PdfViewProps } from './PdfView.types';

/** The phone's own PDF renderer: pages one under the other, pinch to zoom. */
export function PdfView({ address, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri: address, cache: true }}
      // The library's default accepts any TLS certificate; documents come from the dealer service only.
      trustAllCerts={false}
      onError={onError}
      style={styles.pdf}
    />
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, backgroundColor: '#E6E6E6' },
});
