/*
 * Decodes the banner reply and turns it back into JSON. BannerModelSchema checks the envelope and
 * its rows in one pass; on the way out, toJson hands each row to banner_Data.toJson.
 */
import { z } from 'zod';
import { decodeWith, encodeInOrder, text, textFields } from './record';

export const BANNER_KEYS = ['id', 'banner_img', 'date'] as const;

export const banner_DataSchema = textFields(BANNER_KEYS);
export type banner_Data = z.infer<typeof banner_DataSchema>;

export const BannerModelSchema = z.object({
  status: text,
  data: z.array(banner_DataSchema).nullish(),
  message: text,
});
export type BannerModel = z.infer<typeof BannerModelSchema>;

export const banner_Data = {
  fromJson: (json: unknown): banner_Data => decodeWith(banner_DataSchema, json),
  toJson: (b: banner_Data) => encodeInOrder(BANNER_KEYS, b),
};

export const BannerModel = {
  schema: BannerModelSchema,
  fromJson: (json: unknown): BannerModel => decodeWith(BannerModelSchema, json),
  toJson(m: BannerModel): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    // An empty list is truthy and is written as []; a null or absent one leaves "data" out.
    if (m.data) out.data = m.data.map(banner_Data.toJson);
    out.message = m.message ?? null;
    return out;
  },
};
