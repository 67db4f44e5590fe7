/*
 * Describes fetching the ticket subjects; it needs a signed-in dealer's credentials and takes no
 * other input.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { TicketSubjectModelSchema } from '../records/TicketSubjectModel';

export type TicketSubjectBody = Credentials;

export const ticketSubject = defineEndpoint<TicketSubjectBody>()({
  path: PATHS.ticketSubject,
  form: 'json',
  reply: TicketSubjectModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
