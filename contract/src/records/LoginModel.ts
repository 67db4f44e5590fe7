import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

/** The user record's members, in the order in which they are encoded. */
export const DATA_KEYS = [
  'user_id',
  'uniquecode',
  'role',
  'tse_code',
  'tse_name',
  'asm_name',
  'asm_code',
  'rm_name',
  'rm_code',
  'dgm_name',
  'dgm_code',
  'aasm_name',
  'aasm_code',
  'dealer_name',
  'contact_name',
  'territory',
  'territory_name',
  'depot',
  'contact_email',
  'contact_mobile',
  'contact_designation',
  'pan_no',
  'gst_no',
  'address_line1',
  'address_line2',
  'status',
  'zone',
  'state',
  'city',
  'token',
  'register_via',
  'total_points',
  'image',
] as const;

export const DataSchema = textFields(DATA_KEYS);
export type Data = z.infer<typeof DataSchema>;

/**
 * What a server offers beyond the manufacturer's calls, as it announces them at
 * sign-in. Anything but a list of texts reads as nothing announced.
 */
const FeaturesSchema = z
  .unknown()
  .transform((value) =>
    Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined,
  );

export const LoginModelSchema = z.object({
  status: text,
  data: DataSchema.nullish(),
  message: text,
  features: FeaturesSchema,
  /** "server" from a server that checks the one-time codes itself; never stored. */
  otp_check: text,
});
export type LoginModel = z.infer<typeof LoginModelSchema>;

export const Data = {
  empty: (): Data => ({}),
  fromJson: (json: unknown): Data => decodeWith(DataSchema, json),
  toJson: (d: Data) => encodeInOrder(DATA_KEYS, d),
};

export const LoginModel = {
  schema: LoginModelSchema,
  fromJson: (json: unknown): LoginModel => decodeWith(LoginModelSchema, json),
  /**
   * "status", then "data" only when the record holds user data, then "message",
   * then "features" only when the server announced any.
   */
  toJson(m: LoginModel): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    if (m.data) out.data = Data.toJson(m.data);
    out.message = m.message ?? null;
    if (m.features) out.features = [...m.features];
    return out;
  },
};
