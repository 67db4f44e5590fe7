import { useCallback, useEffect, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { APICommon } from './comon/APICommon';
import { Datetimeformat } from './comon/dates';
import { debugLog } from './comon/debug';
import { plainToast } from './comon/plainToast';
import { useOnStart, useScreenData } from './data/useScreenData';
import { ticketsWithUnreadReplies } from './comon/unreadCount';
import { useFeatures } from './comon/useFeatures';
import type { TicketList_Data } from './Model/TicketListModel';
import type { RootScreenProps } from './navigation/types';
import { LoadedList } from './ui/LoadFailed';
import { scrollRegion } from './ui/scrollRegion';
import { PageFrame } from './ui/PageFrame';
import { StatusTabs } from './ui/StatusTabs';
import { colors, fonts, textColors } from './ui/theme';
import { useTranslation } from './i18n';

type WithAttributes = { setAttribute?: (name: string, value: string) => void };

/** A browser shows the text when the pointer rests on the control; a phone has no such hint. */
const tooltip = (text: string) => (node: unknown) => {
  if (Platform.OS === 'web') (node as WithAttributes | null)?.setAttribute?.('title', text);
};

export const statusTabs = ['All', 'Open', 'Pending', 'Closed'] as const;
// The tabs' values go to the server as they are; only their labels are translated.
const TAB_LABELS = { All: 'tabAll', Open: 'tabOpen', Pending: 'tabPending', Closed: 'tabClosed' } as const;

/**
 * One ticket: subject, status, description and when it was raised. Inside the button that opens its
 * conversation it carries no name of its own: the button is named by what the card shows.
 */
function TicketCard({
  ticket,
  newReply,
  named = true,
}: {
  ticket: TicketList_Data;
  newReply?: boolean;
  named?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <View
      style={styles.card}
      accessibilityLabel={named ? t('feedbackValue', { value: ticket.ticket_id ?? '' }) : undefined}
      testID="ticket-card"
    >
      <View style={styles.subjectRow}>
        <Text style={styles.subject}>{ticket.subject ?? ''}</Text>
        {newReply ? <Text style={styles.newReply}>{t('newReply')}</Text> : null}
      </View>
      <Text style={styles.line}>{t('statusValue', { value: ticket.status ?? '' })}</Text>
      <Text style={styles.line}>{ticket.message ?? ''}</Text>
      <View style={styles.when}>
        <MaterialIcons name="calendar-today" size={16} color={colors.greyBlue} />
        <Text style={styles.whenText}>{Datetimeformat(ticket.created_at)}</Text>
      </View>
    </View>
  );
}

/** The dealer's support tickets ("Feedback") by status, and the way to raise a new one. */
export function MyTicketActivity({ navigation, route }: RootScreenProps<'MyTicketActivity'>) {
  const { t } = useTranslation();
  const [selectedTab, setSelectedTab] = useState(0);
  const [tickets, setTickets] = useState<TicketList_Data[]>([]);
  const list = useScreenData();
  const { load } = list;

  // With ticket replies announced a ticket opens its conversation, and tickets with unread replies say so.
  const offers = useFeatures();
  const conversations = offers?.('ticket_replies') ?? false;
  const [unreadTickets, setUnreadTickets] = useState<ReadonlySet<string>>(new Set());
  useFocusEffect(
    useCallback(() => {
      if (conversations && offers?.('notifications')) void load(ticketsWithUnreadReplies, setUnreadTickets, 'marks');
    }, [conversations, offers, load]),
  );

  const statusOf = (tab: number) => (tab === 0 ? '' : statusTabs[tab]!);
  const requestTickets = (status: string) =>
    list.read(
      {
        name: 'tickets',
        members: { status },
        fetch: APICommon.getMyTieckList,
        // Whatever the reply says, the previous tab's tickets go.
        refused: (reply) => {
          setTickets([]);
          plainToast(reply.message ?? '');
        },
      },
      (reply) => setTickets(reply.data ?? []),
    );
  const getTicketList = (status: string) => void list.watch(() => requestTickets(status));
  // Pull-to-refresh: the tab shown.
  const reloadShown = () => requestTickets(statusOf(selectedTab));

  useOnStart(() => getTicketList(''));

  const chooseTab = (index: number) => {
    debugLog(`tab ${index}`);
    setSelectedTab(index);
    getTicketList(statusOf(index));
  };

  // The new-ticket screen hands back a result only when a ticket was made or its own
  // back arrow was used; the system back action leaves the list as it is.
  const result = route.params?.result;
  const [shownResult, setShownResult] = useState(result);
  if (result !== shownResult) {
    setShownResult(result);
    setSelectedTab(0);
  }
  useEffect(() => {
    if (result !== undefined) getTicketList('');
    // Loads once per result handed back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [result]);

  return (
    <PageFrame title={t('feedback')} onBack={() => navigation.goBack()} strip={list.strip}>
      <StatusTabs
        tabs={statusTabs.map((s) => t(TAB_LABELS[s]))}
        selected={selectedTab}
        onChoose={chooseTab}
        label={t('feedbackStatus')}
        shape="card"
      />
      <LoadedList
        data={tickets}
        list={list}
        start={reloadShown}
        emptyText={t('noFeedbackFound')}
        // The cards hold nothing to tab to: the list itself takes the keyboard, so it can be scrolled.
        {...scrollRegion(t('feedbackList'))}
        keyExtractor={(ticket, index) => `${ticket.id ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) =>
          conversations && item.ticket_id ? (
            <Pressable
              accessibilityRole="button"
              accessibilityHint={t('opensTheConversation')}
              onPress={() =>
                navigation.push('TicketConversation', { ticketId: item.ticket_id ?? '', subject: item.subject ?? '' })
              }
            >
              <TicketCard ticket={item} newReply={unreadTickets.has(item.ticket_id)} named={false} />
            </Pressable>
          ) : (
            <TicketCard ticket={item} />
          )
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('increment')}
        accessibilityHint={t('raisesANewFeedback')}
        ref={tooltip(t('increment'))}
        onPress={() => navigation.push('TicketAddActivity')}
        style={({ pressed }) => [styles.add, pressed && styles.pressed]}
      >
        <MaterialIcons name="add" size={28} color={colors.black} />
      </Pressable>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 14, paddingTop: 4, paddingBottom: 96, gap: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 6,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  subjectRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  newReply: {
    fontFamily: fonts.bold,
    fontSize: 12,
    color: colors.white,
    backgroundColor: textColors.red,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  subject: { flex: 1, fontFamily: fonts.bold, fontSize: 15, color: colors.greyBlue },
  line: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyBlue },
  when: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  whenText: { marginLeft: 6, fontFamily: fonts.regular, fontSize: 13, color: colors.greyBlue },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.8 },
});
