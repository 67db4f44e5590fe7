import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { CartTab, HomeTab, MenuTab, OrderTab } from './navigation/TabStacks';
import { ShellTabs, type ShellTab } from './navigation/shellTabs';
import type { RootStackParamList } from './navigation/types';
import { RemoteConfigFun } from './RemoteConfigFun';
import { cart } from './cart/cartStore';
import { colors, fonts, textColors } from './ui/theme';
import { useTranslation } from './i18n';

type TabLabel = NonNullable<NonNullable<RootStackParamList['HomeActivity']>['tab']>;

// The tab names are also the route's values; only what the bar shows is translated.
const TAB_KEYS = { Home: 'home', Order: 'order', Cart: 'cart', Menu: 'menu' } as const;

interface Tab {
  label: TabLabel;
  icon: keyof typeof MaterialIcons.glyphMap;
  Page: ComponentType;
}

const TABS: Tab[] = [
  { label: 'Home', icon: 'home', Page: HomeTab },
  { label: 'Order', icon: 'shopping-bag', Page: OrderTab },
  { label: 'Cart', icon: 'shopping-cart', Page: CartTab },
  { label: 'Menu', icon: 'more-horiz', Page: MenuTab },
];

/** How long the pill takes to reach a new tab; taps meanwhile are ignored. */
export const TAB_MOVE_MS = 400;
const moving = { duration: TAB_MOVE_MS, easing: Easing.in(Easing.cubic) };

const ICON = 25;
const LABEL_GAP = 8;
const PILL_PADDING = 14;
const PILL_HEIGHT = 46;

/** The signed-in dealer's shell: the selected tab's page above the bottom bar. */
export function HomeActivity() {
  // The selected tab lives in the route: a screen that sends the dealer to a tab (order again:
  // the cart) sets it there, and the web build's history entries bring their tab back.
  const route = useRoute<RouteProp<RootStackParamList, 'HomeActivity'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'HomeActivity'>>();
  const selected = Math.max(
    0,
    TABS.findIndex((t) => t.label === route.params?.tab),
  );
  const lockedUntil = useRef(0);
  const frame = useKeyboardProofHeight();

  useEffect(() => {
    RemoteConfigFun();
  }, []);
  // Cart changes an earlier run kept for the connection are counted now, and sent once there is one.
  useEffect(() => void cart.start(), []);

  const onTab = useCallback(
    (index: number) => {
      const now = Date.now();
      if (now < lockedUntil.current) return;
      lockedUntil.current = now + TAB_MOVE_MS;
      navigation.setParams({ tab: TABS[index]!.label });
      // Also on the selected tab: every tap is another chance to catch an outdated app.
      RemoteConfigFun();
    },
    [navigation],
  );

  const showTab = useCallback((label: ShellTab) => navigation.setParams({ tab: label }), [navigation]);

  const { Page } = TABS[selected]!;
  return (
    <ShellTabs.Provider value={showTab}>
      <View style={styles.frame} onLayout={frame.onLayout} testID="shell">
        <View style={frame.height != null ? { height: frame.height } : styles.shell} testID="shell-content">
          <View style={styles.area}>
            {/* Keyed by tab: a tab change discards the old page with its stack and starts the new one afresh. */}
            <Page key={selected} />
          </View>
          <BottomBar tabs={TABS} selected={selected} onTab={onTab} />
        </View>
      </View>
    </ShellTabs.Provider>
  );
}

/**
 * The shell keeps its height when the on-screen keyboard opens: the keyboard
 * covers the bar instead of squeezing the page. A change of the window itself
 * (rotation, a resized browser) is followed.
 */
function useKeyboardProofHeight() {
  const window = useWindowDimensions();
  const windowKey = `${window.width}x${window.height}`;
  const [height, setHeight] = useState<number>();
  const last = useRef<{ height: number; windowKey: string }>(undefined);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    const sameWindow = last.current?.windowKey === windowKey;
    last.current = { height: h, windowKey };
    setHeight((kept) => (kept != null && sameWindow && h < kept ? kept : h));
  };

  // The window's own size may arrive after the layout it caused.
  useEffect(() => {
    if (last.current) setHeight(last.current.height);
  }, [windowKey]);

  return { height, onLayout };
}

function BottomBar({ tabs, selected, onTab }: { tabs: Tab[]; selected: number; onTab: (index: number) => void }) {
  const { t } = useTranslation();
  return (
    <View role="navigation" accessibilityLabel={t('mainSections')}>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((tab, index) => (
          <BarTab key={tab.label} tab={tab} on={index === selected} onPress={() => onTab(index)} />
        ))}
      </View>
    </View>
  );
}

/**
 * One tab of the bar. The selected one grows into a red pill with its label;
 * the one left behind shrinks back to its icon at the same pace, so the pill
 * seems to travel across the bar.
 */
function BarTab({ tab, on, onPress }: { tab: Tab; on: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const [labelWidth] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The width is a layout property: animated on the JavaScript side, like the opacities with it.
    const move = Animated.timing(progress, { toValue: on ? 1 : 0, ...moving, useNativeDriver: false });
    move.start();
    return () => move.stop();
  }, [on, progress]);

  const pill = { opacity: progress };
  const white = { opacity: progress };
  const red = { opacity: Animated.subtract(1, progress) };
  const clip = { width: Animated.multiply(progress, labelWidth) };

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={t(TAB_KEYS[tab.label])}
      accessibilityState={{ selected: on }}
      // The web build reads the selection from here.
      aria-selected={on}
      onPress={onPress}
      style={styles.tab}
    >
      <Animated.View style={[styles.pill, pill]} />
      <View style={styles.icon}>
        <Animated.View style={[StyleSheet.absoluteFill, red]}>
          <MaterialIcons name={tab.icon} size={ICON} color={colors.red} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, white]}>
          <MaterialIcons name={tab.icon} size={ICON} color={colors.white} />
        </Animated.View>
      </View>
      <Animated.View style={[styles.clip, clip]}>
        <Text
          style={styles.label}
          numberOfLines={1}
          onLayout={(e) => {
            labelWidth.setValue(e.nativeEvent.layout.width + LABEL_GAP);
          }}
        >
          {t(TAB_KEYS[tab.label])}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.lightGrey },
  shell: { flex: 1 },
  area: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingHorizontal: 16,
    paddingVertical: 10,
    elevation: 12,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
  },
  tab: { flexDirection: 'row', alignItems: 'center', height: PILL_HEIGHT, paddingHorizontal: PILL_PADDING },
  // The pill carries white text: the red that white can be read on.
  pill: { ...StyleSheet.absoluteFill, borderRadius: PILL_HEIGHT / 2, backgroundColor: textColors.red },
  icon: { width: ICON, height: ICON },
  clip: { flexDirection: 'row', overflow: 'hidden' },
  label: { flexShrink: 0, marginLeft: LABEL_GAP, color: colors.white, fontFamily: fonts.bold, fontSize: 14 },
});
