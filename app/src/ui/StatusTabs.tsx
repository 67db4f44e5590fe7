import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { colors, fonts, textColors, TOUCH_TARGET } from './theme';

interface Props {
  tabs: readonly string[];
  selected: number;
  onChoose: (index: number) => void;
  /** Names the row for screen readers ("Order status"). */
  label: string;
  /** Rounded ends (orders) or slightly rounded corners (feedback). */
  shape?: 'pill' | 'card';
  /** What lies behind the row, for the fade at its right end. */
  background?: string;
}

const FADE_STEPS = [0.15, 0.35, 0.55, 0.75, 0.9];
const FADE_STEP_WIDTH = 7;

/**
 * A sideways row of status tabs: the selected one filled red, the others
 * outlined. While tabs lie beyond the right edge, the edge fades out, so a
 * narrow screen shows that there is more to see.
 */
export function StatusTabs({ tabs, selected, onChoose, label, shape = 'pill', background = colors.lightGrey }: Props) {
  const [viewWidth, setViewWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const moreToTheRight = contentWidth - viewWidth - offset > 1;

  return (
    <View style={styles.holder}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={styles.row}
        accessibilityRole="tablist"
        accessibilityLabel={label}
        onLayout={(e: LayoutChangeEvent) => setViewWidth(e.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContentWidth(width)}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(e.nativeEvent.contentOffset.x)}
        scrollEventThrottle={32}
      >
        {tabs.map((tab, index) => {
          const on = index === selected;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={tab}
              accessibilityState={{ selected: on }}
              // The web build reads the selection from here.
              aria-selected={on}
              onPress={() => onChoose(index)}
              style={styles.target}
            >
              <View style={[styles.tab, shape === 'pill' ? styles.pill : styles.card, on && styles.on]}>
                <Text style={[styles.text, on && styles.onText]}>{tab}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      {moreToTheRight ? (
        <View pointerEvents="none" style={styles.fade} testID="more-tabs">
          {FADE_STEPS.map((opacity) => (
            <View key={opacity} style={[styles.fadeStep, { backgroundColor: background, opacity }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { flexShrink: 0 },
  scroller: { flexGrow: 0, flexShrink: 0 },
  // The row's top and bottom space lies partly inside the tabs' targets.
  row: { paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  tab: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: textColors.red,
    backgroundColor: colors.white,
  },
  pill: { borderRadius: 20 },
  card: { borderRadius: 7, paddingVertical: 9 },
  on: { backgroundColor: textColors.red },
  text: { fontFamily: fonts.medium, fontSize: 14, color: textColors.red },
  onText: { color: colors.white },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  fadeStep: { width: FADE_STEP_WIDTH },
});
