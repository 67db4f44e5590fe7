/*
 * Shows the camera in a modal and hands its parent one outcome through onResult: the text of the
 * first code read, or null when the dealer closes it or the camera fails to start. All of these go
 * through finish. The modal is visible for as long as the component is mounted, so the parent has
 * to unmount it once it has the result.
 */
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { debugLog } from '../comon/debug';
import { errorToast } from '../comon/toastBus';
import { colors, fonts } from '../ui/theme';
import type { QrScannerProps } from './qrScannerTypes';
import { useTranslation, tr } from '../i18n';

// A product's label carries its code as a QR code or as one of the common retail barcodes.
const LABEL_TYPES: BarcodeType[] = ['qr', 'code128', 'code39', 'ean13', 'ean8', 'upc_a', 'upc_e'];

/** A full-screen camera that reads one QR code (or label barcode) and closes. */
export function QrCameraScanner({ onResult, kinds = 'qr', hint }: QrScannerProps) {
  const { t } = useTranslation();
  // The camera reports a code on every frame it sees; only the first counts.
  const done = useRef(false);
  // A ref changes at once, where state would still hold its old value for a second frame reported
  // before the next render. It is not reset, so another scan needs a fresh mount.
  const finish = (code: string | null) => {
    if (done.current) return;
    done.current = true;
    onResult(code);
  };
  // An empty reading is passed over without finishing, and the camera goes on looking.
  const scanned = (result: BarcodeScanningResult) => {
    if (result.data) finish(result.data);
  };
  // Android's back button ends the scan like the close button, with null. The white frame only
  // guides the eye: it lets touches through and is not passed to the camera.
  return (
    <Modal visible animationType="slide" onRequestClose={() => finish(null)} statusBarTranslucent>
      <View style={styles.page} testID="qr-scanner">
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: kinds === 'labels' ? LABEL_TYPES : ['qr'] }}
          onBarcodeScanned={scanned}
          onMountError={(e) => {
            // The parent gets the same null as for a closed scanner, so this toast is what tells
            // the dealer that the camera failed.
            debugLog('camera failed', e.message);
            errorToast(tr('theCameraCouldNotBeStarted'));
            finish(null);
          }}
        />
        <View pointerEvents="none" style={styles.frame} />
        <Text style={styles.hint}>{hint ?? t('pointTheCameraAtTheCoupon')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('closeScanner')}
          onPress={() => finish(null)}
          style={styles.close}
        >
          <MaterialIcons name="close" size={28} color={colors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 240, height: 240, borderWidth: 3, borderColor: colors.white, borderRadius: 12 },
  hint: {
    position: 'absolute',
    bottom: 80,
    left: 24,
    right: 24,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: 15,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
    overflow: 'hidden',
  },
  close: {
    position: 'absolute',
    top: 36,
    left: 12,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
});
