import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';
import { LEDGER_KEYS } from './LedgerModel';

/** A note reads like a ledger entry, with the address of its PDF document last. */
export const NOTE_KEYS = [...LEDGER_KEYS, 'pdf_file'] as const;

export const Data_debit_creditSchema = textFields(NOTE_KEYS);
export type Data_debit_credit = z.infer<typeof Data_debit_creditSchema>;

export const CreditDebitModelSchema = z.object({
  status: text,
  data: z.array(Data_debit_creditSchema).nullish(),
  message: text,
});
export type CreditDebitModel = z.infer<typeof CreditDebitModelSchema>;

export const Data_debit_credit = {
  fromJson: (json: unknown): Data_debit_credit => decodeWith(Data_debit_creditSchema, json),
  toJson: (n: Data_debit_credit) => encodeInOrder(NOTE_KEYS, n),
};

export const CreditDebitModel = {
  schema: CreditDebitModelSchema,
  fromJson: (json: unknown): CreditDebitModel => decodeWith(CreditDebitModelSchema, json),
  /** "status", then "data" only when the reply carried a list, then "message". */
  toJson(m: CreditDebitModel): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    if (m.data) out.data = m.data.map(Data_debit_credit.toJson);
    out.message = m.message ?? null;
    return out;
  },
};
