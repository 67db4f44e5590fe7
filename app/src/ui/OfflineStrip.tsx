import { StyleSheet, Text, View } from 'react-native';
import { tr, useTranslation } from '../i18n';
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
  if (loadedAt !== undefined) parts.push(tr('offlineShowingLoadedAt', { time: loadedAt }));
  else if (offline) parts.push(tr('offline'));
  if (updating) parts.push(tr('updating'));
  if (waiting > 0) parts.push(tr('changesWaiting', { count: waiting }));
  return parts;
}

/** The strip at the top of a page while it shows what was loaded before, or while changes wait. */
export function OfflineStrip(props: OfflineStripProps) {
  // Drawn again in a newly chosen language.
  useTranslation();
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
