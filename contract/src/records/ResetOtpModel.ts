import { z } from 'zod';
import { decodeWith, text } from './record';

/** Reply of a server-checked reset code: the one-time token that "update-password" then carries. */
export const ResetOtpModelSchema = z.object({
  status: text,
  data: z.object({ reset_token: text }).nullish(),
  message: text,
});
export type ResetOtpModel = z.infer<typeof ResetOtpModelSchema>;

export const ResetOtpModel = {
  schema: ResetOtpModelSchema,
  fromJson: (json: unknown): ResetOtpModel => decodeWith(ResetOtpModelSchema, json),
};
