/*
 * Draws a quantity between a minus and a plus button, in one of two looks. The number belongs to
 * the caller: a press only calls `onIncrease` or `onDecrease`, and the display changes when a new
 * `quantity` is passed in. Both buttons come from the same helper, which takes the look as a flag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { colors, fonts, textColors, TOUCH_TARGET } from './theme';
import { useTranslation } from '../i18n';

interface Props {
  quantity: number;
  /**
   * Neither button is ever disabled here, so a lower or upper limit on the quantity is the
   * caller's to keep.
   */
  onIncrease: () => void;
  onDecrease: () => void;
  /** Two round red buttons around the number, or one red box holding all three. */
  variant?: 'round' | 'box';
}

interface StepProps {
  /**
   * Read by screen readers only; the button itself shows just the icon.
   */
  label: string;
  icon: 'add' | 'remove';
  onPress: () => void;
  box: boolean;
}

function StepButton({ label, icon, onPress, box }: StepProps) {
  // In the box look the red comes from the row behind, so the inner View has no style and the icon
  // is drawn at 20. In the round look the inner View paints its own 26-wide circle around an icon
  // of 16.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={box ? styles.boxButton : styles.target}
    >
      <View style={box ? null : styles.round}>
        <MaterialIcons name={icon} size={box ? 20 : 16} color={colors.white} />
      </View>
    </Pressable>
  );
}

/** Minus, the quantity, plus. */
export function QuantityStepper({ quantity, onIncrease, onDecrease, variant = 'round' }: Props) {
  const { t } = useTranslation();
  const box = variant === 'box';
  return (
    <View style={[styles.row, box && styles.box]}>
      <StepButton label={t('decreaseQuantity')} icon="remove" onPress={onDecrease} box={box} />
      <Text
        style={[styles.quantity, box && styles.boxQuantity]}
        accessibilityLabel={t('quantityValue', { value: quantity })}
      >
        {String(quantity)}
      </Text>
      <StepButton label={t('increaseQuantity')} icon="add" onPress={onIncrease} box={box} />
    </View>
  );
}

/**
 * The margins depend on TOUCH_TARGET: a round target takes up 18 less than it in both directions,
 * a box target 12 less in width and 8 less in height. Changing that constant shifts the spacing
 * unless the margins follow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { backgroundColor: textColors.red, borderRadius: 6, paddingHorizontal: 4, height: 36 },
  // Targets reach past the drawn circles and box; the negative margins keep the drawing where it was.
  target: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: -9, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: textColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginVertical: -4,
    marginHorizontal: -6,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
