import type { Db } from './db/schema.ts';
import { rowId } from './lib/ids.ts';
import type { PushMessage, PushQueue } from './lib/push.ts';
import { dateTimeText } from './lib/time.ts';

export const ORDER_STATUSES = ['Pending', 'Cancel', 'Shipped', 'Delivered'] as const;
export type NotificationKind = 'order_status' | 'ticket_reply' | 'scheme' | 'coupon' | 'news';

/** A change the service's own functions turn down; the message says why. */
export class NewsRefusal extends Error {}

interface Notice {
  kind: NotificationKind;
  title: string;
  body: string;
  /** The order number, the ticket's ticket_id or the scheme id; '' for none. */
  target: string;
}

export interface TicketReplyRow {
  id: number;
  author: 'dealer' | 'manufacturer';
  text: string;
  created_at: string;
}

export const MAX_REPLY_LENGTH = 2000;

/** A reply as the conversation lists it. */
export function ticketReplyRecord(row: TicketReplyRow): Record<string, string> {
  return { id: String(row.id), from: row.author, text: row.text, created_at: row.created_at };
}

/** The reply text as kept: trimmed, not empty, not overlong. */
export function replyText(value: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new NewsRefusal('Please write a reply.');
  if ([...trimmed].length > MAX_REPLY_LENGTH) {
    throw new NewsRefusal(`A reply can be at most ${MAX_REPLY_LENGTH} characters long.`);
  }
  return trimmed;
}

const STATUS_BODIES: Record<string, (order: string) => string> = {
  Pending: (order) => `Your order ${order} is pending again.`,
  Cancel: (order) => `Your order ${order} has been cancelled.`,
  Shipped: (order) => `Your order ${order} has been shipped.`,
  Delivered: (order) => `Your order ${order} has been delivered.`,
};

const shortened = (text: string, length: number) =>
  [...text].length > length ? `${[...text].slice(0, length - 1).join('')}…` : text;

export interface NewsItem {
  title: string;
  body: string;
  /** The dealers' user IDs; every active dealer when absent. */
  dealers?: readonly string[];
  /** "scheme" and "coupon" items name what they are about; "news" names nothing. */
  kind?: 'news' | 'scheme' | 'coupon';
  target?: string;
}

/**
 * The changes made from the manufacturer's side. Each one is saved with the
 * notification it makes, in one transaction; the pushes follow once it is
 * saved and never hold it up or undo it.
 */
export interface NewsDesk {
  changeOrderStatus(orderNo: string, status: string): void;
  replyToTicket(ticketNo: string, text: string): Record<string, string>;
  /** Returns how many dealers the item went to. */
  sendNews(item: NewsItem): number;
  /** Resolves when the pushes handed over so far are sent or given up. */
  idle(): Promise<void>;
}

export function newsDesk(db: Db, push: PushQueue, clock: () => Date = () => new Date()): NewsDesk {
  /** Saves one notification per dealer; runs inside the caller's transaction. */
  function save(userIds: readonly string[], notice: Notice, now: Date): Array<{ id: number; user_id: string }> {
    const insert = db.prepare(
      'INSERT INTO notifications (user_id, kind, title, body, target, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    return userIds.map((userId) => ({
      id: Number(
        insert.run(userId, notice.kind, notice.title, notice.body, notice.target, dateTimeText(now)).lastInsertRowid,
      ),
      user_id: userId,
    }));
  }

  /** The pushes of saved notifications, to the phone of each dealer's current session. */
  function pushes(saved: Array<{ id: number; user_id: string }>, notice: Notice, now: Date): PushMessage[] {
    if (!push.enabled) return [];
    const phones = db.prepare(
      `SELECT p.push_token FROM push_tokens p JOIN sessions s ON s.token_hash = p.token_hash
        WHERE p.user_id = ? AND s.expires_at > ?`,
    );
    return saved.flatMap(({ id, user_id }) =>
      (phones.pluck().all(user_id, now.toISOString()) as string[]).map((to) => ({
        to,
        title: notice.title,
        body: notice.body,
        data: { kind: notice.kind, target: notice.target, id: String(id) },
      })),
    );
  }

  function publish(userIds: readonly string[], notice: Notice, change: () => void): void {
    const now = clock();
    const messages = db.transaction(() => {
      change();
      return pushes(save(userIds, notice, now), notice, now);
    })();
    push.enqueue(messages);
  }

  return {
    changeOrderStatus(orderNo, status) {
      if (!(ORDER_STATUSES as readonly string[]).includes(status)) {
        throw new NewsRefusal(`The status must be one of ${ORDER_STATUSES.join(', ')}.`);
      }
      const order = db.prepare('SELECT id, user_id, status FROM orders WHERE id = ?').get(rowId(orderNo)) as
        { id: number; user_id: string; status: string } | undefined;
      if (!order) throw new NewsRefusal(`There is no order ${orderNo}.`);
      if (order.status === status) throw new NewsRefusal(`Order ${orderNo} is already ${status}.`);
      const notice: Notice = {
        kind: 'order_status',
        title: `Order ${order.id} ${status}`,
        body: STATUS_BODIES[status]!(String(order.id)),
        target: String(order.id),
      };
      publish([order.user_id], notice, () => {
        // Checked again inside the transaction: the dealer may have cancelled it meanwhile.
        const changed = db
          .prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?')
          .run(status, order.id, order.status);
        if (changed.changes === 0) throw new NewsRefusal(`Order ${orderNo} changed meanwhile. Please look again.`);
      });
    },

    replyToTicket(ticketNo, text) {
      const kept = replyText(text);
      const ticket = db.prepare('SELECT id, ticket_id, user_id FROM tickets WHERE ticket_id = ?').get(ticketNo) as
        { id: number; ticket_id: string; user_id: string } | undefined;
      if (!ticket) throw new NewsRefusal(`There is no ticket ${ticketNo}.`);
      const notice: Notice = {
        kind: 'ticket_reply',
        title: `Reply on ticket ${ticket.ticket_id}`,
        body: shortened(kept, 140),
        target: ticket.ticket_id,
      };
      let row: TicketReplyRow | undefined;
      publish([ticket.user_id], notice, () => {
        const createdAt = dateTimeText(clock());
        const id = db
          .prepare("INSERT INTO ticket_replies (ticket_id, author, text, created_at) VALUES (?, 'manufacturer', ?, ?)")
          .run(ticket.id, kept, createdAt).lastInsertRowid;
        row = { id: Number(id), author: 'manufacturer', text: kept, created_at: createdAt };
      });
      return ticketReplyRecord(row!);
    },

    sendNews(item) {
      const title = item.title.trim();
      const body = item.body.trim();
      if (title === '' || body === '') throw new NewsRefusal('A news item needs a title and a text.');
      const kind = item.kind ?? 'news';
      const target = kind === 'news' ? '' : (item.target ?? '');
      if (kind !== 'news' && target === '') throw new NewsRefusal(`A ${kind} item must name its ${kind}.`);
      const active = db
        .prepare("SELECT user_id FROM users WHERE role = 'dealer' AND status = 'Active' ORDER BY user_id")
        .pluck()
        .all() as string[];
      const dealers = item.dealers ? [...new Set(item.dealers)] : active;
      const unknown = dealers.filter((id) => !active.includes(id));
      if (unknown.length) throw new NewsRefusal(`No active dealer has the user ID ${unknown.join(', ')}.`);
      if (dealers.length === 0) throw new NewsRefusal('There is no dealer to send it to.');
      publish(dealers, { kind, title, body, target }, () => undefined);
      return dealers.length;
    },

    idle: () => push.idle(),
  };
}
