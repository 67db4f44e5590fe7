import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from './theme';

/** What every empty list shows: the shared empty-state animation and a line of text. */
export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: fonts.medium, fontSize: 16, color: colors.greyBlue, textAlign: 'center' },
});
