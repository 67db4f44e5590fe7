/*
 * Describes adding a ticket; its body type follows the return type of TicketSubmitModel.toJson, so
 * the members are defined there and not here.
 */
import { defineEndpoint, DESCRIBED, SIGNED_IN } from '../endpoint';
import { PATHS } from '../paths';
import type { TicketSubmitModel } from '../records/TicketSubmitModel';
import { SuccessModelSchema } from '../records/SuccessModel';

export type TicketAddBody = ReturnType<typeof TicketSubmitModel.toJson>;

export const ticketAdd = defineEndpoint<TicketAddBody>()({
  path: PATHS.ticketAdd,
  form: 'json',
  reply: SuccessModelSchema,
  status: SIGNED_IN,
  origin: DESCRIBED,
});
