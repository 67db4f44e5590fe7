import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from './theme';

export interface OfflineStripProps {
  /** "HH:MM" of what is shown from before; absent when everything shown is fresh. */
  loadedAt?: string;
  /** A reply may still come. */
  updating: boolean;
  offline: boolean;
  /** Changes waiting for the connection. */
  waiting: number;
}

/** What the strip says, part by part. */
export function stripTexts({ loadedAt, updating, offline, waiting }: OfflineStripProps): string[] {
  const parts: string[] = [];
  if (loadedAt !== undefined) parts.push(`Offline · showing what was loaded at ${loadedAt}`);
  else if (offline) parts.push('Offline');
  if (updating) parts.push('Updating…');
  if (waiting > 0) parts.push(waiting === 1 ? '1 change waiting' : `${waiting} changes waiting`);
  return parts;
}

/** The strip at the top of a page while it shows what was loaded before, or while changes wait. */
export function OfflineStrip(props: OfflineStripProps) {
  const parts = stripTexts(props);
  if (parts.length === 0) return null;
  return (
    <View style={styles.strip} testID="offline-strip" accessibilityLiveRegion="polite" role="status">
      {parts.map((part) => (
        <Text key={part} style={styles.text}>
          {part}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: '#37474F',
  },
  text: { fontFamily: fonts.medium, fontSize: 13, color: colors.white },
});
