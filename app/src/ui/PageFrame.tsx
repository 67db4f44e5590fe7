import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { OfflineStrip, type OfflineStripProps } from './OfflineStrip';
import { StatusBand } from './StatusBand';
import { TopBar } from './TopBar';
import { colors } from './theme';

interface Props {
  title: string;
  /** The header's back arrow; none when absent. */
  onBack?: () => void;
  /** Red bar with white text, or white bar with grey text (the default). */
  bar?: 'red' | 'white';
  /** Shown at the header's right end (a bell, a download icon). */
  right?: ReactNode;
  /** The colour of the band behind the system status bar. */
  band?: string;
  /** The page background; light grey unless a screen says otherwise. */
  background?: string;
  bodyStyle?: StyleProp<ViewStyle>;
  /** What the offline strip under the header says, from the screen's data. */
  strip?: OfflineStripProps;
  children: ReactNode;
}

/** A covering page: the status band, the top bar and the body below them. */
export function PageFrame({
  title,
  onBack,
  bar = 'white',
  right,
  band = colors.red,
  background = colors.lightGrey,
  bodyStyle,
  strip,
  children,
}: Props) {
  return (
    // One main region per screen: everything of the page, its header too, is the screen's content.
    <View style={[styles.page, { backgroundColor: background }]} role="main">
      <StatusBand color={band} />
      <TopBar title={title} onBack={onBack} variant={bar} right={right} />
      {strip ? <OfflineStrip {...strip} /> : null}
      <View style={[styles.body, bodyStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
