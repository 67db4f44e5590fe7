/*
 * Decodes and encodes replies that carry just a status and a message; an absent or null member is
 * written as null, so both keys appear.
 */
import { z } from 'zod';
import { text, decodeWith } from './record';

/** The plain status reply of the write calls. */
export const SuccessModelSchema = z.object({ status: text, message: text });
export type SuccessModel = z.infer<typeof SuccessModelSchema>;

export const SuccessModel = {
  schema: SuccessModelSchema,
  fromJson: (json: unknown): SuccessModel => decodeWith(SuccessModelSchema, json),
  toJson: (m: SuccessModel) => ({ status: m.status ?? null, message: m.message ?? null }),
};
