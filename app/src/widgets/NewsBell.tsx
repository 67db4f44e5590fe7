import { badgeText, useUnreadCount } from '../comon/unreadCount';
import { BellButton, TabHeader } from '../ui/TabHeader';

/** A tab page's header whose bell carries the unread count of a server that announces notifications. */
export function NewsTabHeader({ title }: { title: string }) {
  return <TabHeader title={title} badge={badgeText(useUnreadCount())} />;
}

/** The bell with its unread count, for a page's own title bar. */
export function NewsBell({ onPress }: { onPress: () => void }) {
  return <BellButton badge={badgeText(useUnreadCount())} onPress={onPress} />;
}
