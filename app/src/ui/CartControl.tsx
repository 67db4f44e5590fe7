import { Pressable, StyleSheet, Text } from 'react-native';
import { QuantityStepper } from './QuantityStepper';
import { colors, fonts } from './theme';

interface Props {
  quantity: number;
  onAdd: () => void;
  onIncrease: () => void;
  onDecrease: () => void;
  variant?: 'round' | 'box';
}

/** "Add to Cart" while none are in the cart, the stepper once some are; nothing for a quantity below 0. */
export function CartControl({ quantity, onAdd, onIncrease, onDecrease, variant }: Props) {
  if (quantity === 0) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Add to Cart" onPress={onAdd} style={styles.add}>
        <Text style={styles.addText}>Add to Cart</Text>
      </Pressable>
    );
  }
  if (quantity > 0) {
    return <QuantityStepper quantity={quantity} onIncrease={onIncrease} onDecrease={onDecrease} variant={variant} />;
  }
  return null;
}

const styles = StyleSheet.create({
  add: { backgroundColor: colors.red, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8 },
  addText: { color: colors.white, fontFamily: fonts.medium, fontSize: 13 },
});
