import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QuantityStepper } from './QuantityStepper';
import { colors, fonts, textColors, TOUCH_TARGET } from './theme';
import { useTranslation } from '../i18n';

interface Props {
  quantity: number;
  onAdd: () => void;
  onIncrease: () => void;
  onDecrease: () => void;
  variant?: 'round' | 'box';
}

/** "Add to Cart" while none are in the cart, the stepper once some are; nothing for a quantity below 0. */
export function CartControl({ quantity, onAdd, onIncrease, onDecrease, variant }: Props) {
  const { t } = useTranslation();
  if (quantity === 0) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={t('addToCart')} onPress={onAdd} style={styles.target}>
        <View style={styles.add}>
          <Text style={styles.addText}>{t('addToCart')}</Text>
        </View>
      </Pressable>
    );
  }
  if (quantity > 0) {
    return <QuantityStepper quantity={quantity} onIncrease={onIncrease} onDecrease={onDecrease} variant={variant} />;
  }
  return null;
}

const styles = StyleSheet.create({
  // The target reaches past the drawn button without moving what is around it.
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center', marginVertical: -6 },
  add: { backgroundColor: textColors.red, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8 },
  addText: { color: colors.white, fontFamily: fonts.medium, fontSize: 13 },
});
