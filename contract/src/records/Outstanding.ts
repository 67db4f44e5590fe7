/*
 * Decodes the outstanding report and encodes it again, across three nested levels: the envelope,
 * one report, and the report's list of ageing buckets. Decoding runs through the outer schema in
 * one pass, while encoding goes down level by level, each toJson calling the one below it.
 */
import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

/** One ageing bucket's members, in reading order. */
export const BALANCE_STAGE_KEYS = ['day', 'amount', 'status'] as const;

export const BalanceStageSchema = textFields(BALANCE_STAGE_KEYS);
export type BalanceStage = z.infer<typeof BalanceStageSchema>;

/** The report's members in reading order; "balance_stage" is the one list among the texts. */
export const OUTSTANDING_KEYS = [
  'dealer_uniquecode',
  'branch',
  'territory',
  'state',
  'credit_limit',
  'sales_till_date',
  'collection_till_date',
  'outstanding',
  'on_account',
  'net_balance',
  'balance_stage',
  'last_receipt',
  'last_receipt_date',
] as const;

/**
 * Written out by hand because "balance_stage" is a list among texts. Keep the members in step with
 * OUTSTANDING_KEYS: z.object drops a member it does not name, and toJson writes just the keys in
 * that list.
 */
export const Data_OutstandingSchema = z.object({
  dealer_uniquecode: text,
  branch: text,
  territory: text,
  state: text,
  credit_limit: text,
  sales_till_date: text,
  collection_till_date: text,
  outstanding: text,
  on_account: text,
  net_balance: text,
  balance_stage: z.array(BalanceStageSchema).nullish(),
  last_receipt: text,
  last_receipt_date: text,
});
export type Data_Outstanding = z.infer<typeof Data_OutstandingSchema>;

export const OutstandingSchema = z.object({
  status: text,
  data: Data_OutstandingSchema.nullish(),
  message: text,
});
export type Outstanding = z.infer<typeof OutstandingSchema>;

export const BalanceStage = {
  fromJson: (json: unknown): BalanceStage => decodeWith(BalanceStageSchema, json),
  toJson: (stage: BalanceStage) => encodeInOrder(BALANCE_STAGE_KEYS, stage),
};

export const Data_Outstanding = {
  fromJson: (json: unknown): Data_Outstanding => decodeWith(Data_OutstandingSchema, json),
  /** Every key in order, the bucket list only when the reply carried one. */
  toJson(report: Data_Outstanding): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of OUTSTANDING_KEYS) {
      if (key === 'balance_stage') {
        // The list lands between "net_balance" and "last_receipt", since keys keep the order in
        // which they are added.
        if (report.balance_stage) out.balance_stage = report.balance_stage.map(BalanceStage.toJson);
      } else {
        // An absent text is still written, as null: a report holding just branch "X" gives
        // "branch": "X" and null for the other texts, with no "balance_stage".
        out[key] = report[key] ?? null;
      }
    }
    return out;
  },
};

export const Outstanding = {
  schema: OutstandingSchema,
  fromJson: (json: unknown): Outstanding => decodeWith(OutstandingSchema, json),
  /** "status", then "data" only when the reply carried a report, then "message". */
  toJson(m: Outstanding): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    if (m.data) out.data = Data_Outstanding.toJson(m.data);
    out.message = m.message ?? null;
    return out;
  },
};
