import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fonts } from './theme';
import { subscribeToasts, type ToastItem } from './toastBus';

/** Shows the app's toasts over everything; one host lives at the root. */
export function ToastHost() {
  const [toasts, setToasts] = useState<ToastItem[]>([]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = subscribeToasts((toast) => {
      setToasts((list) => [...list, toast]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((list) => list.filter((t) => t.id !== toast.id));
      }, toast.durationMs + 800);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, []);

  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {(['top', 'center', 'bottom'] as const).map((position) => {
        const here = toasts.filter((t) => t.position === position);
        if (here.length === 0) return null;
        return (
          <View key={position} style={[styles.lane, lanes[position]]}>
            {here.map((t) => (
              <View
                key={t.id}
                accessibilityRole="alert"
                testID="toast"
                style={[styles.toast, { backgroundColor: t.background }]}
              >
                <Text style={[styles.text, { color: t.color, fontSize: t.fontSize }]}>{t.text}</Text>
              </View>
            ))}
          </View>
        );
      })}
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
  toast: { marginVertical: 4, marginHorizontal: 24, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 22, maxWidth: 360 },
  text: { textAlign: 'center', fontFamily: fonts.regular },
});
