import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fonts } from './theme';
import { subscribeToasts, type ToastItem } from '../comon/toastBus';

/**
 * Shows the app's toast over everything; one host lives at the root. Toasts do
 * not stack: a new one takes the place of the one shown, so quick refusals
 * never pile up over the screen.
 */
export function ToastHost() {
  const [toast, setToast] = useState<ToastItem | undefined>(undefined);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = subscribeToasts((next) => {
      if (timer) clearTimeout(timer);
      setToast(next);
      timer = setTimeout(() => {
        timer = undefined;
        setToast(undefined);
      }, next.durationMs + 800);
    });
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, []);

  if (!toast) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.lane, lanes[toast.position]]}>
        <View
          key={toast.id}
          accessibilityRole="alert"
          testID="toast"
          style={[styles.toast, { backgroundColor: toast.background }]}
        >
          <Text style={[styles.text, { color: toast.color, fontSize: toast.fontSize }]}>{toast.text}</Text>
        </View>
      </View>
    </View>
  );
}

const lanes = StyleSheet.create({
  top: { top: 60 },
  center: { top: 0, bottom: 0, justifyContent: 'center' },
  bottom: { bottom: 90 },
});

const styles = StyleSheet.create({
  lane: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    marginVertical: 4,
    marginHorizontal: 24,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    maxWidth: 360,
  },
  text: { textAlign: 'center', fontFamily: fonts.regular },
});
