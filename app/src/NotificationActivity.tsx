import { StyleSheet, View } from 'react-native';
import type { RootScreenProps } from './navigation/types';
import { EmptyState } from './ui/EmptyState';
import { StatusBand } from './ui/StatusBand';
import { TopBar } from './ui/TopBar';
import { colors } from './ui/theme';

/** The dealer's notifications. There is no source for them yet, so the list is always empty. */
export function NotificationActivity({ navigation }: RootScreenProps<'NotificationActivity'>) {
  return (
    <View style={styles.page}>
      <StatusBand color={colors.red} />
      <TopBar title="Notification" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <EmptyState text="No Notification Found" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
