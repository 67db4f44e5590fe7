import { View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The strip behind the system status bar, in the screen's own colour. The app
 * draws edge to edge, so each screen paints this band itself.
 */
export function StatusBand({ color, light = true }: { color: string; light?: boolean }) {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style={light ? 'light' : 'dark'} />
      <View style={{ height: top, backgroundColor: color }} />
    </>
  );
}
