/*
 * Lets a dealer read the conversation on a ticket and add to it. Both handlers resolve the posted
 * ticket_id to a row through ownTicket and go on with its numeric id, under which the replies are
 * stored. Reading also marks the matching notifications as read, and writing is refused once the
 * ticket is closed.
 */
import type { FastifyInstance } from 'fastify';
import { contract } from '@nubo/contract';
import { endpoint, Refusal, text, type Dealer } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { dateTimeText } from '../lib/time.ts';
import { NewsRefusal, replyText, ticketReplyRecord, type TicketReplyRow } from '../news.ts';

const NOT_FOUND = 'Ticket not found.';

/** One of the dealer's own tickets by its "ticket_id"; another dealer's reads as one that does not exist. */
function ownTicket(db: Db, dealer: Dealer, ticketId: string): { id: number; status: string } | undefined {
  return db
    .prepare('SELECT id, status FROM tickets WHERE ticket_id = ? AND user_id = ?')
    .get(ticketId, dealer.user_id) as { id: number; status: string } | undefined;
}

export function ticketReplyRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, contract.ticketReplies, ({ body, dealer }) => {
    const ticketId = text(body, 'ticket_id');
    const ticket = ownTicket(db, dealer, ticketId);
    // Returning here keeps the notification update below from running for a ticket that is not the
    // dealer's.
    if (!ticket) return { status: '0', message: NOT_FOUND };
    // Replies refer to the ticket's numeric id, whereas the notifications' target below holds the
    // ticket_id text.
    const rows = db
      .prepare('SELECT id, author, text, created_at FROM ticket_replies WHERE ticket_id = ? ORDER BY id')
      .all(ticket.id) as TicketReplyRow[];
    // Reading the conversation reads its replies: their notifications no longer count as unread.
    db.prepare(
      `UPDATE notifications SET read_at = ?
        WHERE user_id = ? AND kind = 'ticket_reply' AND target = ? AND read_at IS NULL`,
    ).run(dateTimeText(new Date()), dealer.user_id, ticketId);
    return {
      status: '1',
      data: rows.map(ticketReplyRecord),
      message: rows.length ? 'Ticket replies.' : 'No replies yet.',
    };
  });

  endpoint(app, db, contract.ticketReply, ({ body, dealer }) => {
    const ticketId = text(body, 'ticket_id');
    let kept: string;
    try {
      kept = replyText(text(body, 'text'));
    } catch (error) {
      // Only a NewsRefusal becomes a Refusal with the same message; other errors pass on
      // unchanged.
      if (error instanceof NewsRefusal) throw new Refusal(error.message);
      throw error;
    }
    const ticket = ownTicket(db, dealer, ticketId);
    if (!ticket) return { status: '0', message: NOT_FOUND };
    if (ticket.status === 'Closed')
      return { status: '0', message: 'This ticket is closed. Please raise a new ticket.' };
    const createdAt = dateTimeText(new Date());
    const id = db
      .prepare("INSERT INTO ticket_replies (ticket_id, author, text, created_at) VALUES (?, 'dealer', ?, ?)")
      .run(ticket.id, kept, createdAt).lastInsertRowid;
    // Built from the values just inserted, so the new reply has the same shape as a listed one
    // without a second query.
    return {
      status: '1',
      data: ticketReplyRecord({ id: Number(id), author: 'dealer', text: kept, created_at: createdAt }),
      message: 'Your reply has been sent.',
    };
  });
}
