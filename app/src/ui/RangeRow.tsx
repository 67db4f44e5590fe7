import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { format } from 'date-fns';
import { colors, fonts, textColors, TOUCH_TARGET } from './theme';
import { useTranslation, dateLocale } from '../i18n';

const dayText = (d: Date) => format(d, 'dd MMM yyyy', { locale: dateLocale() });

interface Props {
  from: Date;
  to: Date;
  onSeeAll: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The period a list is filtered by, with "See all" to drop it (orders, debit/credit notes). */
export function RangeRow({ from, to, onSeeAll, style }: Props) {
  const { t } = useTranslation();
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.range}>{`${dayText(from)}   -   ${dayText(to)}`}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel={t('seeAll')} onPress={onSeeAll} style={styles.target}>
        <Text style={styles.seeAll}>{t('seeAll')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  range: { fontFamily: fonts.medium, fontSize: 14, color: colors.black },
  // The target grows around the drawn link; the negative margin keeps the row's own height.
  target: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 8,
    marginVertical: -10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  seeAll: { fontFamily: fonts.bold, fontSize: 14, color: textColors.red, textDecorationLine: 'underline' },
});
