import { type Credentials, defineEndpoint, featureAnnouncement, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { TicketRepliesModelSchema } from '../records/NewsModel';

export type TicketRepliesBody = Credentials & { ticket_id: string };

/** The conversation of one of the dealer's own tickets, oldest first. */
export const ticketReplies = defineEndpoint<TicketRepliesBody>()({
  path: PATHS.ticketReplies,
  form: 'json',
  reply: TicketRepliesModelSchema,
  status: SIGNED_IN,
  origin: { kind: 'additive', announcement: featureAnnouncement('ticket_replies') },
});
