import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { MaterialIcons } from '@expo/vector-icons';
import { colors, fonts, textColors, TOUCH_TARGET } from './theme';
import { useTranslation } from '../i18n';

const MARK = require('../../images/nubomark_icon.png');

/** The grey notification bell of the headers; `badge` is the unread count's text, "" for none. */
export function BellButton({ onPress, badge = '' }: { onPress: () => void; badge?: string }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge ? t('notificationsValueUnread', { value: badge }) : t('notifications')}
      onPress={onPress}
      style={styles.bell}
    >
      <MaterialIcons name="notifications" size={26} color={colors.greyBlue} />
      {badge ? (
        <View style={styles.badge} testID="unread-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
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
export function TabHeader({ title, badge }: { title: string; badge?: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View style={styles.row}>
      <Image source={MARK} style={styles.mark} accessibilityIgnoresInvertColors alt="" />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <BellButton badge={badge} onPress={() => rootOf(navigation).navigate('NotificationActivity')} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  mark: { width: 40, height: 40 },
  // The target grows around the drawn bell; the negative margin keeps the bell where it was.
  bell: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: -9, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: textColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 11, color: colors.white },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 18, color: colors.black },
});
