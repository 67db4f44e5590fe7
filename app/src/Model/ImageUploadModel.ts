import type { z } from 'zod';
import { statusWithData } from './record';

export const ImageUploadModelSchema = statusWithData;
export type ImageUploadModel = z.infer<typeof ImageUploadModelSchema>;
