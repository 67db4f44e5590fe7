/*
 * Shows a dealer's notifications as a paged list, mounted when the feature check says that the
 * server offers them. One screen-data object carries both the page loads and the mark-as-read
 * requests. Whether a notice looks unread depends on two things together: the flag in the loaded
 * data and a local set of ids marked since the feed was mounted. Replies to both kinds of request
 * bring an unread count, which is handed on to setUnreadCount. Tapping a card marks it first and
 * then opens what it points to.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { APICommon } from './comon/APICommon';
import { Datetimeformat } from './comon/dates';
import { userBody } from './comon/requestBody';
import { setUnreadCount } from './comon/unreadCount';
import { useFeatures } from './comon/useFeatures';
import { usePagedData } from './data/usePagedData';
import { useOnStart, useScreenData } from './data/useScreenData';
import type { Notification, NotificationListModel } from './Model/NewsModel';
import type { RootScreenProps } from './navigation/types';
import { openNotice } from './newsTarget';
import { EmptyState } from './ui/EmptyState';
import { LoadedList } from './ui/LoadFailed';
import { PageFrame } from './ui/PageFrame';
import { colors, fonts, textColors, TOUCH_TARGET } from './ui/theme';
import { useTranslation } from './i18n';

type Props = RootScreenProps<'NotificationActivity'>;

/**
 * Kept as text because it goes straight into the request members, where the page number is turned
 * into text as well.
 */
const PAGE_SIZE = '20';

/**
 * Holds no read state of its own. The caller's `unread` drives the spoken label, the red border,
 * the dot and the bold title together, so they cannot disagree. A missing title or body becomes
 * empty text.
 */
function NoticeCard({ notice, unread, onPress }: { notice: Notification; unread: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unread ? t('valueUnread', { value: notice.title ?? '' }) : (notice.title ?? '')}
      onPress={onPress}
      style={({ pressed }) => [styles.card, unread && styles.unreadCard, pressed && styles.pressed]}
      testID="notification"
    >
      <View style={styles.cardHead}>
        {unread ? <View style={styles.dot} testID="unread-mark" /> : null}
        <Text style={[styles.title, unread && styles.unreadTitle]}>{notice.title ?? ''}</Text>
      </View>
      <Text style={styles.body}>{notice.body ?? ''}</Text>
      <Text style={styles.when}>{Datetimeformat(notice.created_at)}</Text>
    </Pressable>
  );
}

/** The feed of a server that announces notifications: newest first, a page at a time. */
function Feed({ navigation }: Pick<Props, 'navigation'>) {
  const { t } = useTranslation();
  const list = useScreenData();
  const { items, start, listProps } = usePagedData<Notification, NotificationListModel>(list, 'notifications');
  // Loaded items keep the `read` value they arrived with, so without this set a card would stay
  // highlighted after it was marked, until the list was loaded again.
  const [readIds, setReadIds] = useState<ReadonlySet<string>>(new Set());

  // `start` gets a function from page number to request, so one description serves whichever page
  // is asked for. The same firstPage is used on opening and by LoadedList.
  const firstPage = () =>
    start(
      (page) => ({
        name: 'notifications',
        members: { page: String(page), limit: PAGE_SIZE },
        fetch: APICommon.getNotifications,
        uncached: true,
      }),
      (reply) => setUnreadCount(reply.unread_count),
    );
  useOnStart(() => void list.watch(firstPage));

  // Only the text '1' counts as read; a missing value means unread. A notice with read '0' and id
  // '12' is unread until '12' enters readIds. One without an id is looked up as ''.
  const isUnread = (notice: Notification) => notice.read !== '1' && !readIds.has(notice.id ?? '');

  // `members` is what the server is told and `ids` is what changes on this screen. Both updates
  // wait in the reply callback, so no card loses its mark before the server has answered.
  const markRead = (members: Record<string, string>, ids: string[]) =>
    list.each(
      { send: async () => APICommon.readNotifications(await userBody(members)), refused: 'plain toast' },
      (reply) => {
        setUnreadCount(reply.unread_count);
        // A new Set is needed because React compares state by reference and would not redraw for a
        // changed old one. The updater form keeps ids added by another request that finished
        // meanwhile.
        setReadIds((known) => new Set([...known, ...ids]));
      },
    );

  // The server is asked to mark everything, while the local set gets just the ids loaded so far.
  // Notices from later pages depend on the `read` value they arrive with.
  const markAll = () =>
    void markRead(
      { all: '1' },
      items.map((notice) => notice.id ?? ''),
    );

  // The mark is awaited, so its request is over before the target opens. A notice that is already
  // read, or has no id, skips it. StackActions.push adds a new page even when one of the same name
  // is already on the stack.
  const openOne = async (notice: Notification) => {
    if (isUnread(notice) && notice.id) await markRead({ ids: notice.id }, [notice.id]);
    await openNotice(notice.kind ?? '', notice.target ?? '', (page) =>
      navigation.dispatch(StackActions.push(page.name, page.params)),
    );
  };

  // The list key joins id and index, so notices with equal or missing ids still differ, as in
  // '7-0' and '7-3'. listProps comes last, so its values win over props of the same name set above
  // it.
  return (
    <>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('markAllRead')}
          onPress={markAll}
          style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
        >
          <Text style={styles.markAllText}>{t('markAllRead')}</Text>
        </Pressable>
      </View>
      <LoadedList
        data={items}
        list={list}
        start={firstPage}
        emptyText={t('noNotificationFound')}
        keyExtractor={(notice, index) => `${notice.id ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <NoticeCard notice={item} unread={isUnread(item)} onPress={() => void openOne(item)} />
        )}
        {...listProps}
      />
    </>
  );
}

/**
 * The dealer's notifications. A server that announces none has no source for
 * them, so the page then shows only the empty state.
 */
export function NotificationActivity({ navigation }: Props) {
  const { t } = useTranslation();
  const offers = useFeatures();
  // False both when `offers` is undefined and when it answers no. The body below keeps the two
  // apart: nothing is drawn in the first case, the empty state in the second.
  const feed = offers?.('notifications') ?? false;
  return (
    <PageFrame
      title={t('notification')}
      onBack={() => navigation.goBack()}
      bodyStyle={feed ? undefined : styles.centred}
    >
      {feed ? <Feed navigation={navigation} /> : offers ? <EmptyState text={t('noNotificationFound')} /> : null}
    </PageFrame>
  );
}

/**
 * The unread and pressed entries hold only differences. They come after the base style in the
 * style arrays, so unreadTitle replaces the font of `title` and keeps its size and colour.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 14, paddingTop: 6 },
  markAll: { minHeight: TOUCH_TARGET, paddingHorizontal: 12, justifyContent: 'center' },
  markAllText: { fontFamily: fonts.bold, fontSize: 14, color: textColors.red },
  list: { paddingHorizontal: 14, paddingBottom: 24, gap: 10 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 4,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  unreadCard: { borderLeftWidth: 4, borderLeftColor: textColors.red },
  pressed: { opacity: 0.8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: textColors.red },
  title: { flex: 1, fontFamily: fonts.medium, fontSize: 15, color: colors.black },
  unreadTitle: { fontFamily: fonts.bold },
  body: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyBlue },
  when: { fontFamily: fonts.regular, fontSize: 12, color: colors.greyBlue },
});
