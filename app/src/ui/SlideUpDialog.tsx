import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

interface Props {
  visible: boolean;
  /** The system back button; a tap on the veil does not close the dialog. */
  onRequestClose: () => void;
  /** What a screen reader calls the dialog ("Confirmation", "Earn Coupon"). */
  label: string;
  children: ReactNode;
}

/** A dialog that slides up from below the screen over a half-black veil. */
export function SlideUpDialog({ visible, onRequestClose, label, children }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      accessibilityLabel={label}
    >
      <View style={styles.veil}>
        <View accessibilityViewIsModal style={styles.holder}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 20 },
  holder: { width: '100%', maxWidth: 420, alignSelf: 'center' },
});
