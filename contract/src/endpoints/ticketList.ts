/*
 * Describes listing tickets by status; unlike the order list's filter, status is required here, so
 * callers must send a string.
 */
import { type Credentials, defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import { TicketListModelSchema } from '../records/TicketListModel';

export type TicketListBody = Credentials & { status: string };

export const ticketList = defineEndpoint<TicketListBody>()({
  path: PATHS.ticketList,
  form: 'json',
  reply: TicketListModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
