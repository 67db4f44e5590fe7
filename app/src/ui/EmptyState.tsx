import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Animation } from './Animation';
import { colors, fonts } from './theme';

const EMPTY = require('../../images/empty_loti.json');

/** What every empty list shows: the shared looping empty-box animation above a line of text. */
export function EmptyState({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <Animation source={EMPTY} size={200} loop />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: fonts.medium, fontSize: 16, color: colors.greyBlue, textAlign: 'center' },
});
