import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

/** One subject's members, in the order in which they are read and written. */
export const SUBJECT_KEYS = ['subject', 'sub_cat', 'status', 'mandatory', 'min', 'max', 'date'] as const;

export const TicketsubDataSchema = textFields(SUBJECT_KEYS);
export type TicketsubData = z.infer<typeof TicketsubDataSchema>;

export const TicketSubjectModelSchema = z.object({
  status: text,
  data: z.array(TicketsubDataSchema).nullish(),
  message: text,
});
export type TicketSubjectModel = z.infer<typeof TicketSubjectModelSchema>;

export const TicketsubData = {
  fromJson: (json: unknown): TicketsubData => decodeWith(TicketsubDataSchema, json),
  toJson: (s: TicketsubData) => encodeInOrder(SUBJECT_KEYS, s),
  /**
   * How many photos a ticket on this subject carries: "max" as a whole decimal
   * number, 0 when absent. Anything else (a sign, a fraction, letters) reads as 0,
   * so a subject the server garbled never asks for photos that cannot be counted.
   */
  photoCount(s: TicketsubData): number {
    const max = (s.max ?? '').trim();
    if (!/^\d+$/.test(max)) return 0;
    return Number.parseInt(max, 10);
  },
};

export const TicketSubjectModel = {
  schema: TicketSubjectModelSchema,
  fromJson: (json: unknown): TicketSubjectModel => decodeWith(TicketSubjectModelSchema, json),
  toJson(m: TicketSubjectModel): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    if (m.data) out.data = m.data.map(TicketsubData.toJson);
    out.message = m.message ?? null;
    return out;
  },
};
