import type { z } from 'zod';
import { statusWithData } from './record';

export const BannerModelSchema = statusWithData;
export type BannerModel = z.infer<typeof BannerModelSchema>;
