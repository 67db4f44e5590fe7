import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { CartTab, HomeTab, MenuTab, OrderTab } from './navigation/TabStacks';
import { colors, fonts } from './ui/theme';

interface Tab {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  Page: ComponentType;
}

const TABS: Tab[] = [
  { label: 'Home', icon: 'home', Page: HomeTab },
  { label: 'Order', icon: 'shopping-bag', Page: OrderTab },
  { label: 'Cart', icon: 'shopping-cart', Page: CartTab },
  { label: 'Menu', icon: 'more-horiz', Page: MenuTab },
];

/** The signed-in dealer's shell: one tab page above the bottom bar. */
export function HomeActivity() {
  const [selected, setSelected] = useState(0);
  const { Page } = TABS[selected]!;
  return (
    <View style={styles.page}>
      <View style={styles.area}>
        {/* keyed by tab, so every visit builds the page afresh */}
        <Page key={selected} />
      </View>
      <View style={styles.bar}>
        {TABS.map((tab, index) => (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: index === selected }}
            onPress={() => setSelected(index)}
            style={[styles.tab, index === selected && styles.selected]}
          >
            <MaterialIcons name={tab.icon} size={25} color={index === selected ? colors.white : colors.red} />
            {index === selected ? <Text style={styles.label}>{tab.label}</Text> : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  area: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingVertical: 12,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
  },
  tab: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 25 },
  selected: { backgroundColor: colors.red },
  label: { color: colors.white, fontFamily: fonts.bold, marginLeft: 6 },
});
