import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, textColors, TOUCH_TARGET } from './theme';

export interface ChipItem {
  key: string;
  label: string;
  chosen: boolean;
}

interface Props {
  chips: readonly ChipItem[];
  onPress: (index: number) => void;
  /** Names the row for screen readers ("Categories"). */
  label: string;
}

/** A sideways-scrolling row of filter chips: the chosen one filled red, the others outlined. */
export const ChipRow = memo(function ChipRow({ chips, onPress, label }: Props) {
  return (
    <ScrollView
      horizontal
      style={styles.scroller}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityLabel={label}
      keyboardShouldPersistTaps="handled"
    >
      {chips.map((chip, index) => (
        <Pressable
          key={chip.key}
          accessibilityRole="button"
          accessibilityLabel={chip.label}
          accessibilityState={{ selected: chip.chosen }}
          onPress={() => onPress(index)}
          style={styles.target}
        >
          <View style={[styles.chip, chip.chosen && styles.chosen]}>
            <Text style={[styles.text, chip.chosen && styles.chosenText]} numberOfLines={1}>
              {chip.label}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // A sideways row keeps its own height inside the page's column.
  scroller: { flexGrow: 0, flexShrink: 0 },
  // The row's own top and bottom space lies inside the chips' targets.
  row: { paddingHorizontal: 12, gap: 8 },
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  chip: {
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: 20,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chosen: { backgroundColor: textColors.red, borderColor: textColors.red },
  text: { color: textColors.red, fontFamily: fonts.medium, fontSize: 13 },
  chosenText: { color: colors.white },
});
