import { z } from 'zod';
import { decodeWith, text } from './record';

export const ImageUploadDataSchema = z.object({ image_url: text });

export const ImageUploadModelSchema = z.object({
  status: text,
  data: ImageUploadDataSchema.nullish(),
  message: text,
});
export type ImageUploadModel = z.infer<typeof ImageUploadModelSchema>;

export const ImageUploadModel = {
  schema: ImageUploadModelSchema,
  fromJson: (json: unknown): ImageUploadModel => decodeWith(ImageUploadModelSchema, json),
  /** "status", then "data" when the reply had one (its "image_url" left out when there is none), then "message". */
  toJson(m: ImageUploadModel): Record<string, unknown> {
    const out: Record<string, unknown> = { status: m.status ?? null };
    if (m.data) out.data = m.data.image_url == null ? {} : { image_url: m.data.image_url };
    out.message = m.message ?? null;
    return out;
  },
};
