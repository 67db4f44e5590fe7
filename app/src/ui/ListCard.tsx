import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** The card answers a tap only when this is given. */
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The light grey rounded card of the account lists (ledger, notes, schemes). */
export function ListCard({ onPress, accessibilityLabel, style, children }: Props) {
  if (!onPress) {
    return (
      <View style={[styles.card, style]} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.card, style]}
    >
      {children}
    </Pressable>
  );
}

/** B9B9B9 at 20 % opacity. */
export const LIST_CARD_GREY = 'rgba(185, 185, 185, 0.2)';

const styles = StyleSheet.create({
  card: {
    backgroundColor: LIST_CARD_GREY,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    flexDirection: 'row',
    gap: 10,
  },
});
