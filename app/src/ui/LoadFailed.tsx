import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { EmptyState } from './EmptyState';
import { colors, fonts } from './theme';
import { useTranslation } from '../i18n';

/** A screen's load, or its loads side by side, as pull-to-refresh repeats it. */
export type ListRun = () => Promise<unknown>;

/** What the list drawing needs to know of the screen's loads. */
export interface ListLoad {
  failed: boolean;
  refreshing: boolean;
  retry(): void;
  refresh(run: ListRun): void;
}

/** A failed load in place of what it would have shown, with the way to ask again. */
export function LoadFailed({ onRetry, style }: { onRetry: () => void; style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.box, style]} testID="load-failed">
      <MaterialIcons name="cloud-off" size={56} color={colors.greyBlue} />
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {t('couldNotLoadCheckYourConnection')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('retry')}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

type PullProps = { list: ListLoad; start: ListRun } & Omit<RefreshControlProps, 'refreshing' | 'onRefresh'>;

/**
 * The pull-to-refresh of a list screen: pulling repeats `start`, the screen's
 * start load. What the scroll view hands its refresh control (style, the
 * scroll view itself on Android) passes through.
 */
export function PullToRefresh({ list, start, ...passed }: PullProps) {
  return (
    <RefreshControl
      colors={[colors.red]}
      tintColor={colors.red}
      {...passed}
      refreshing={list.refreshing}
      onRefresh={() => list.refresh(start)}
    />
  );
}

interface NoListProps {
  list: ListLoad;
  /** The screen's start load, for pull-to-refresh. */
  start: ListRun;
  /** The empty-list text; the failure takes its place after a failed load. */
  emptyText: string;
}

/** Where a list screen's list goes while it has nothing to list: the failure or the empty text, pullable. */
export function NoList({ list, start, emptyText }: NoListProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.centre}
      refreshControl={<PullToRefresh list={list} start={start} />}
    >
      {list.failed ? <LoadFailed onRetry={list.retry} /> : <EmptyState text={emptyText} />}
    </ScrollView>
  );
}

type LoadedListProps<T> = Omit<FlatListProps<T>, 'data' | 'refreshControl'> & NoListProps & { data: readonly T[] };

/** A list screen's list: its rows, pullable, or while there are none the failure or the empty text. */
export function LoadedList<T>({ data, list, start, emptyText, ...rows }: LoadedListProps<T>) {
  if (data.length === 0) return <NoList list={list} start={start} emptyText={emptyText} />;
  return <FlatList data={data} refreshControl={<PullToRefresh list={list} start={start} />} {...rows} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  text: { fontFamily: fonts.medium, fontSize: 16, color: colors.black, textAlign: 'center', lineHeight: 22 },
  button: {
    minWidth: 140,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.red,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.bold, fontSize: 16, color: colors.black },
});
