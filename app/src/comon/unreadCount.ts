import { useCallback, useSyncExternalStore } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { APICommon } from './APICommon';
import { debugLog } from './debug';
import { isAnnounced } from './features';
import { userBody } from './requestBody';

/** The dealer's unread notifications, shared by every header bell and the feed. */
let unread = 0;
const listeners = new Set<() => void>();

export function setUnreadCount(value: string | null | undefined): void {
  const count = Number(value);
  const next = Number.isInteger(count) && count > 0 ? count : 0;
  if (next === unread) return;
  unread = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Asks the server for the count; without the feature nothing is asked. */
export async function refreshUnreadCount(): Promise<void> {
  if (!(await isAnnounced('notifications'))) {
    setUnreadCount('0');
    return;
  }
  try {
    // A quiet call: the bell never speaks up for a failed count.
    const reply = await APICommon.getNotifications(await userBody({ page: '1', limit: '1' }), { quiet: true });
    if (reply.status === '1') setUnreadCount(reply.unread_count);
  } catch (e) {
    debugLog('unread count not loaded', e);
  }
}

/** The count a bell shows, asked for again each time its page comes into view. */
export function useUnreadCount(): number {
  useFocusEffect(
    useCallback(() => {
      void refreshUnreadCount();
    }, []),
  );
  return useSyncExternalStore(subscribe, () => unread);
}

/** The badge's text: the count, "9+" above nine, nothing at none. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 9 ? '9+' : String(count);
}

/** The tickets with replies not yet read, by "ticket_id", from the newest notifications. */
export async function ticketsWithUnreadReplies(): Promise<ReadonlySet<string>> {
  const reply = await APICommon.getNotifications(await userBody({ page: '1', limit: '100' }), { quiet: true });
  if (reply.status !== '1') return new Set();
  setUnreadCount(reply.unread_count);
  return new Set(
    (reply.data ?? [])
      .filter((notice) => notice.kind === 'ticket_reply' && notice.read !== '1' && notice.target)
      .map((notice) => notice.target ?? ''),
  );
}
