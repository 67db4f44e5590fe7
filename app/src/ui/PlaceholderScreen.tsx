/*
 * Shows its title twice, in a red top bar and in the middle of an otherwise empty page.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { TopBar } from './TopBar';
import { colors, fonts } from './theme';

/** A plain page with its title, for screens that are still to come. */
export function PlaceholderScreen({ title, back = true }: { title: string; back?: boolean }) {
  const navigation = useNavigation();
  // The arrow needs both `back` and a history to return to; otherwise `onBack` is undefined and
  // TopBar draws no arrow, so `goBack` is not called with nowhere to go.
  return (
    <View style={styles.page}>
      <TopBar
        title={title}
        variant="red"
        onBack={back && navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.medium, color: colors.greyBlue, fontSize: 16 },
});
