import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { MaterialIcons } from '@expo/vector-icons';
import { colors, fonts, TOUCH_TARGET } from './theme';

const MARK = require('../../images/nubomark_icon.png');

/** The grey notification bell of the headers. */
export function BellButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Notifications" onPress={onPress} style={styles.bell}>
      <MaterialIcons name="notifications" size={26} color={colors.greyBlue} />
    </Pressable>
  );
}

/** The top-level stack, whichever stack the page itself lies on. */
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let nav = navigation;
  for (let parent = nav.getParent(); parent; parent = nav.getParent()) nav = parent;
  return nav;
}

/**
 * The header of a tab page: the brand mark, the page title and the bell. The
 * bell's screen goes onto the root stack, covering the bottom bar.
 */
export function TabHeader({ title }: { title: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View style={styles.row}>
      <Image source={MARK} style={styles.mark} accessibilityIgnoresInvertColors alt="" />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <BellButton onPress={() => rootOf(navigation).navigate('NotificationActivity')} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  mark: { width: 40, height: 40 },
  // The target grows around the drawn bell; the negative margin keeps the bell where it was.
  bell: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: -9, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 18, color: colors.black },
});
