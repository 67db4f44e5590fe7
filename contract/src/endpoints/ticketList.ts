import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { TicketListModelSchema } from '../records/TicketListModel';

export type TicketListBody = Credentials & { status: string };

export const ticketList = defineEndpoint<TicketListBody>()({
  path: 'ticket-list',
  form: 'json',
  reply: TicketListModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
