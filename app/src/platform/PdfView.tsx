import { StyleSheet } from 'react-native';
import type PdfType from 'react-native-pdf';
import type { PdfViewProps } from './PdfView.types';

type PdfComponent = typeof PdfType;
let Pdf: PdfComponent | undefined;

/**
 * The phone's own PDF renderer: pages one under the other, pinch to zoom. The
 * library (and the file helper it brings) is loaded with the first document
 * shown, not when the app starts.
 */
export function PdfView({ address, onError }: PdfViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  Pdf ??= (require('react-native-pdf') as { default: PdfComponent }).default;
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
