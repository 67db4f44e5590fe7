import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

/** One ledger entry's members, in the order in which they are read and written. */
export const LEDGER_KEYS = [
  'ledger_date',
  'voucher_no',
  'reference_details',
  'to_account',
  'debit_amount',
  'credit_amount',
] as const;

export const Data_lagerSchema = textFields(LEDGER_KEYS);
export type Data_lager = z.infer<typeof Data_lagerSchema>;

export const LedgerModelSchema = z.object({
  status: text,
  // A whole number of rupees: a text or a fraction fails the decode.
  balance: z.number().int().nullish(),
  pdf_url: text,
  data: z.array(Data_lagerSchema).nullish(),
  message: text,
});
export type LedgerModel = z.infer<typeof LedgerModelSchema>;

export const Data_lager = {
  fromJson: (json: unknown): Data_lager => decodeWith(Data_lagerSchema, json),
  toJson: (e: Data_lager) => encodeInOrder(LEDGER_KEYS, e),
};

export const LedgerModel = {
  schema: LedgerModelSchema,
  fromJson: (json: unknown): LedgerModel => decodeWith(LedgerModelSchema, json),
  /** Reading order; "data" only when the reply carried a list. */
  toJson(m: LedgerModel): Record<string, unknown> {
    const out: Record<string, unknown> = {
      status: m.status ?? null,
      balance: m.balance ?? null,
      pdf_url: m.pdf_url ?? null,
    };
    if (m.data) out.data = m.data.map(Data_lager.toJson);
    out.message = m.message ?? null;
    return out;
  },
};
