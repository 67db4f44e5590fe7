import { lazy, Suspense, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AskCamera, QrScannerProps } from './qrScannerTypes';

export type { AskCamera } from './qrScannerTypes';

// The camera and the QR decoder (a large wasm) load when the scanner is first
// wanted, not with the app. Everything of theirs goes through this one import,
// so none of it lands in a bundle that loads at start.
const loadScanner = () => import('./webQrScanner');

const LazyScanner = lazy(async () => {
  const scanner = await loadScanner();
  await scanner.prepareDecoder();
  return { default: scanner.QrCameraScanner };
});

export function QrScanner(props: QrScannerProps) {
  return (
    <Suspense fallback={<View style={styles.waiting} />}>
      <LazyScanner {...props} />
    </Suspense>
  );
}

/** The browser's camera prompt; a refusal the browser remembers is answered at once. */
export function useCameraAccess(): AskCamera {
  return useCallback(async () => (await loadScanner()).askCamera(), []);
}

const styles = StyleSheet.create({
  waiting: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
});
