/*
 * Cancels a dealer's own order while it is still pending and stores the reason. Input that breaks
 * the rules is refused before the database is touched; an order that is missing or too far along
 * gives a reply with status "0" instead.
 */
import type { FastifyInstance } from 'fastify';
import { contract } from '@nubo/contract';
import { endpoint, Refusal, text } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { rowId } from '../lib/ids.ts';
import { dateTimeText } from '../lib/time.ts';

const MAX_REASON_LENGTH = 500;

const NOT_CANCELLABLE: Record<string, string> = {
  Shipped: 'This order has already been shipped and can no longer be cancelled.',
  Delivered: 'This order has already been delivered and can no longer be cancelled.',
  Cancel: 'This order is already cancelled.',
};

export function orderCancelRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, contract.orderCancel, ({ body, dealer }) => {
    const orderId = rowId(text(body, 'order_id'));
    const reason = text(body, 'reason').trim();
    if (reason === '') throw new Refusal('Please give a reason for cancelling the order.');
    // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...reason].length > MAX_REASON_LENGTH) {
      throw new Refusal(`The reason can be at most ${MAX_REASON_LENGTH} characters long.`);
    }
    // Orders post nothing to the ledger and their lines stay as ordered, so the status and the reason
    // are the whole change; both are written together, and only while the order is still pending.
    const outcome = db
      .transaction((): string => {
        // The lookup includes the dealer, so another dealer's order reads as not found. The write
        // lock is already held here, so the status cannot change before the update.
        const order = db
          .prepare('SELECT id, status FROM orders WHERE id = ? AND user_id = ?')
          .get(orderId, dealer.user_id) as { id: number; status: string } | undefined;
        if (!order) return 'Order not found.';
        if (order.status !== 'Pending') {
          return NOT_CANCELLABLE[order.status] ?? `This order is ${order.status} and can no longer be cancelled.`;
        }
        db.prepare("UPDATE orders SET status = 'Cancel' WHERE id = ?").run(order.id);
        db.prepare('INSERT INTO order_cancellations (order_id, reason, cancelled_at) VALUES (?, ?, ?)').run(
          order.id,
          reason,
          dateTimeText(new Date()),
        );
        // An empty text means success; any other outcome is the message for the dealer.
        return '';
      })
      .immediate();
    if (outcome) return { status: '0', message: outcome };
    return { status: '1', message: 'Your order has been cancelled.' };
  });
}
