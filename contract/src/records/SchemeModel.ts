/*
 * Decodes the dealer scheme reply and writes it back as JSON. SCHEME_KEYS drives both directions
 * for a row: the schema is built from it and encodeInOrder follows it, so a member added there is
 * both read and written.
 */
import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

/** One scheme's members, in reading order. */
export const SCHEME_KEYS = [
  'scheme_unique_id',
  'description',
  'scheme_start_date',
  'scheme_end_date',
  'pdf_file',
  'date',
] as const;

export const DataSchemeSchema = textFields(SCHEME_KEYS);
export type DataScheme = z.infer<typeof DataSchemeSchema>;

export const SchemeModelSchema = z.object({
  status: text,
  data: z.array(DataSchemeSchema).nullish(),
  message: text,
});
export type SchemeModel = z.infer<typeof SchemeModelSchema>;

export const DataScheme = {
  fromJson: (json: unknown): DataScheme => decodeWith(DataSchemeSchema, json),
  toJson: (scheme: DataScheme) => encodeInOrder(SCHEME_KEYS, scheme),
};

export const SchemeModel = {
  schema: SchemeModelSchema,
  fromJson: (json: unknown): SchemeModel => decodeWith(SchemeModelSchema, json),
  /** "status", then "data" only when the reply carried a list, then "message". */
  toJson(m: SchemeModel): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    // The test is for presence, not length: [] stays [], while null and undefined both drop the
    // key, so a null "data" does not come back as null.
    if (m.data) out.data = m.data.map(DataScheme.toJson);
    out.message = m.message ?? null;
    return out;
  },
};
