import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

/** One ticket's members, in the order in which they are read and written. */
export const TICKET_KEYS = [
  'id',
  'ticket_id',
  'ticket_type',
  'uniquecode',
  'role',
  'name',
  'mobile',
  'subject',
  'message',
  'remarks',
  'attachment',
  'attachment1',
  'attachment2',
  'attachment3',
  'response_by',
  'created_at',
  'response_date',
  'status',
] as const;

export const TicketList_DataSchema = textFields(TICKET_KEYS);
export type TicketList_Data = z.infer<typeof TicketList_DataSchema>;

export const TicketListModelSchema = z.object({
  status: text,
  // Absent or null "data" is no list at all, which differs from an empty one.
  data: z.array(TicketList_DataSchema).nullish(),
  message: text,
});
export type TicketListModel = z.infer<typeof TicketListModelSchema>;

export const TicketList_Data = {
  fromJson: (json: unknown): TicketList_Data => decodeWith(TicketList_DataSchema, json),
  toJson: (t: TicketList_Data) => encodeInOrder(TICKET_KEYS, t),
};

export const TicketListModel = {
  schema: TicketListModelSchema,
  fromJson: (json: unknown): TicketListModel => decodeWith(TicketListModelSchema, json),
  /** "status", then "data" only when the reply carried a list, then "message". */
  toJson(m: TicketListModel): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    if (m.data) out.data = m.data.map(TicketList_Data.toJson);
    out.message = m.message ?? null;
    return out;
  },
};
