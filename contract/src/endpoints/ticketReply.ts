/*
 * Describes sending a reply text to a ticket; it shares the "ticket_replies" feature with reading
 * the conversation, so a server announces both under one name.
 */
import { type Credentials, defineEndpoint, featureAnnouncement, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { TicketReplyModelSchema } from '../records/NewsModel';

export type TicketReplyBody = Credentials & { ticket_id: string; text: string };

/** The dealer's reply on one of its own tickets. */
export const ticketReply = defineEndpoint<TicketReplyBody>()({
  path: PATHS.ticketReply,
  form: 'json',
  reply: TicketReplyModelSchema,
  status: SIGNED_IN,
  origin: { kind: 'additive', announcement: featureAnnouncement('ticket_replies') },
});
