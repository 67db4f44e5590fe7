/*
 * Decodes the forgot-password reply, whose "data" is a single object rather than a list, and
 * writes it back with absent texts as null.
 */
import { z } from 'zod';
import { decodeWith, text } from './record';

export const ForgotPasswordDataSchema = z.object({ user_id: text });

export const ForgotPasswordModelSchema = z.object({
  status: text,
  data: ForgotPasswordDataSchema.nullish(),
  message: text,
  /** "server" from a server that checks the one-time codes itself. */
  otp_check: text,
});
export type ForgotPasswordModel = z.infer<typeof ForgotPasswordModelSchema>;

export const ForgotPasswordModel = {
  schema: ForgotPasswordModelSchema,
  fromJson: (json: unknown): ForgotPasswordModel => decodeWith(ForgotPasswordModelSchema, json),
  // "otp_check" is read but not written, so it does not survive a round trip through toJson.
  toJson(m: ForgotPasswordModel): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    if (m.data) out.data = { user_id: m.data.user_id ?? null };
    out.message = m.message ?? null;
    return out;
  },
};
