import { type Credentials, defineEndpoint, featureAnnouncement, SIGNED_IN } from '../endpoint';
import { TicketRepliesModelSchema } from '../records/NewsModel';

export type TicketRepliesBody = Credentials & { ticket_id: string };

/** The conversation of one of the dealer's own tickets, oldest first. */
export const ticketReplies = defineEndpoint<TicketRepliesBody>()({
  path: 'ticket-replies',
  form: 'json',
  reply: TicketRepliesModelSchema,
  status: SIGNED_IN,
  origin: { kind: 'additive', announcement: featureAnnouncement('ticket_replies') },
});
