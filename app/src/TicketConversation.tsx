/*
 * Shows the replies of one ticket as chat bubbles, with a box to write another. The replies load
 * when the screen starts, through a loader handed to `list.watch`, and each load replaces the
 * whole list. A reply the dealer sends is not drawn ahead of time: the entry the server returns is
 * added at the end. Loading and sending share one `useScreenData` object, which also supplies the
 * strip, the failed state and the retry.
 */
import { useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { APICommon } from './comon/APICommon';
import { Datetimeformat } from './comon/dates';
import { userBody } from './comon/requestBody';
import { errorToast } from './comon/toastBus';
import { refreshUnreadCount } from './comon/unreadCount';
import { useOnStart, useScreenData } from './data/useScreenData';
import type { TicketReply } from './Model/NewsModel';
import type { RootScreenProps } from './navigation/types';
import { LoadFailed } from './ui/LoadFailed';
import { EmptyState } from './ui/EmptyState';
import { PageFrame } from './ui/PageFrame';
import { colors, fonts, textColors, TOUCH_TARGET } from './ui/theme';
import { useTranslation, tr } from './i18n';

/**
 * `outlineStyle` is a web style, so it is applied on that platform alone; the cast gets it past
 * the native style types. Elsewhere this is null, which React Native skips in a style array.
 */
const noWebOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

function Bubble({ reply }: { reply: TicketReply }) {
  const { t } = useTranslation();
  // Anything other than 'dealer', a missing sender included, is drawn on the left under the
  // manufacturer's name.
  const mine = reply.from === 'dealer';
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]} testID="ticket-reply">
      <Text style={styles.from}>{mine ? t('you') : t('nuboPaints')}</Text>
      <Text style={styles.text}>{reply.text ?? ''}</Text>
      <Text style={styles.when}>{Datetimeformat(reply.created_at)}</Text>
    </View>
  );
}

/** One ticket's conversation with the manufacturer, oldest first, and the box to answer in. */
export function TicketConversation({ navigation, route }: RootScreenProps<'TicketConversation'>) {
  const { t } = useTranslation();
  const { ticketId, subject } = route.params;
  const [replies, setReplies] = useState<TicketReply[]>([]);
  const [draft, setDraft] = useState('');
  const list = useScreenData();

  // Returns what `list.read` returns, because `list.watch` is given this function to run. Both the
  // replies and the unread count are updated in the success handler, so the count is not refreshed
  // before the conversation has been fetched.
  const loadReplies = () =>
    list.read(
      {
        name: 'ticket conversation',
        members: { ticket_id: ticketId },
        fetch: APICommon.getTicketReplies,
        refused: 'plain toast',
      },
      (reply) => {
        setReplies(reply.data ?? []);
        // Reading the conversation has read its reply notifications.
        void refreshUnreadCount();
      },
    );
  useOnStart(() => void list.watch(loadReplies));

  const send = () => {
    // Spaces and line breaks at either end are dropped before the check, so a draft of blanks
    // counts as empty, and the trimmed text is what gets sent.
    const text = draft.trim();
    if (text === '') {
      errorToast(tr('pleaseWriteAReply'));
      return;
    }
    void list.each(
      {
        // The request body is built inside `send`, so it is put together when the request is made
        // and not when the button handler runs.
        send: async () => APICommon.sendTicketReply(await userBody({ ticket_id: ticketId, text })),
        refused: 'plain toast',
      },
      (reply) => {
        // Without a returned entry there is nothing to show, so the list stays unchanged and the
        // draft remains in the box to be sent again.
        if (!reply.data) return;
        const sent = reply.data;
        // Appends to the list as it is now, since a load may have replaced it while the reply was
        // on its way.
        setReplies((shown) => [...shown, sent]);
        setDraft('');
      },
    );
  };

  // The index is part of each key, so replies without an id still differ: the first two would be
  // '-0' and '-1'. New replies go to the end, which leaves earlier keys unchanged. An empty list
  // shows the retry view after a failed load and the "no replies" text otherwise. An empty subject
  // falls back to the ticket id as title.
  return (
    <PageFrame title={subject || ticketId} onBack={() => navigation.goBack()} strip={list.strip}>
      <FlatList
        data={replies}
        keyExtractor={(reply, index) => `${reply.id ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        accessibilityLabel={t('conversation')}
        ListEmptyComponent={list.failed ? <LoadFailed onRetry={list.retry} /> : <EmptyState text={t('noRepliesYet')} />}
        renderItem={({ item }) => <Bubble reply={item} />}
      />
      <View style={styles.composer}>
        <TextInput
          accessibilityLabel={t('yourReply')}
          placeholder={t('writeAReply')}
          placeholderTextColor={colors.greyBlue}
          value={draft}
          onChangeText={setDraft}
          multiline
          maxLength={2000}
          style={[styles.input, noWebOutline]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('sendReply')}
          onPress={send}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        >
          <MaterialIcons name="send" size={24} color={colors.white} />
        </Pressable>
      </View>
    </PageFrame>
  );
}

/**
 * `flexGrow` on the list content lets the empty view use the full height. Half of `TOUCH_TARGET`
 * as radius makes the send button a circle, and the same value as the input's minimum height keeps
 * the two level on one line. The input grows with its text up to 120.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 14, gap: 10 },
  bubble: { maxWidth: '85%', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  mine: { alignSelf: 'flex-end', backgroundColor: '#FDE3E4' },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.white },
  from: { fontFamily: fonts.bold, fontSize: 13, color: colors.black },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.black },
  when: { fontFamily: fonts.regular, fontSize: 11, color: colors.greyBlue, alignSelf: 'flex-end' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 10,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyBlue,
  },
  input: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: colors.greyBlue,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.black,
  },
  send: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: textColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
