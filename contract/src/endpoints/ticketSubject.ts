import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { TicketSubjectModelSchema } from '../records/TicketSubjectModel';

export type TicketSubjectBody = Credentials;

export const ticketSubject = defineEndpoint<TicketSubjectBody>()({
  path: 'ticket-subject',
  form: 'json',
  reply: TicketSubjectModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
