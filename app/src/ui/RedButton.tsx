/*
 * Renders one pressable button whose label is both the visible text and the name a screen reader
 * speaks.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fonts, textColors } from './theme';

/** The full-width, 50-high red button of the forms, with a bold label. */
export function RedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius of 25 is half the height of 50, which makes the ends fully round, so change them
 * together. `stretch` keeps the button wide even in a parent that centres its children.
 */
const styles = StyleSheet.create({
  button: {
    height: 50,
    alignSelf: 'stretch',
    backgroundColor: textColors.red,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
});
