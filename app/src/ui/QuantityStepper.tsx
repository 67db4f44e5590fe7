import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { colors, fonts } from './theme';

interface Props {
  quantity: number;
  onIncrease: () => void;
  onDecrease: () => void;
  /** Two round red buttons around the number, or one red box holding all three. */
  variant?: 'round' | 'box';
}

/** Minus, the quantity, plus. */
export function QuantityStepper({ quantity, onIncrease, onDecrease, variant = 'round' }: Props) {
  const box = variant === 'box';
  const tint = colors.white;
  return (
    <View style={[styles.row, box && styles.box]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        hitSlop={6}
        onPress={onDecrease}
        style={box ? styles.boxButton : styles.round}
      >
        <MaterialIcons name="remove" size={box ? 20 : 16} color={tint} />
      </Pressable>
      <Text style={[styles.quantity, box && styles.boxQuantity]} accessibilityLabel={`Quantity ${quantity}`}>
        {String(quantity)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        hitSlop={6}
        onPress={onIncrease}
        style={box ? styles.boxButton : styles.round}
      >
        <MaterialIcons name="add" size={box ? 20 : 16} color={tint} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { backgroundColor: colors.red, borderRadius: 6, paddingHorizontal: 4, height: 36 },
  round: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxButton: { width: 32, height: 36, alignItems: 'center', justifyContent: 'center' },
  quantity: {
    minWidth: 30,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 15,
    color: colors.black,
    marginHorizontal: 4,
  },
  boxQuantity: { color: colors.white, marginHorizontal: 2 },
});
