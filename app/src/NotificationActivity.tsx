import { StyleSheet } from 'react-native';
import type { RootScreenProps } from './navigation/types';
import { EmptyState } from './ui/EmptyState';
import { PageFrame } from './ui/PageFrame';

/** The dealer's notifications. There is no source for them yet, so the list is always empty. */
export function NotificationActivity({ navigation }: RootScreenProps<'NotificationActivity'>) {
  return (
    <PageFrame title="Notification" onBack={() => navigation.goBack()} bodyStyle={styles.body}>
      <EmptyState text="No Notification Found" />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center' },
});
