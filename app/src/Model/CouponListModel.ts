import type { z } from 'zod';
import { statusWithData } from './record';

export const CouponListModelSchema = statusWithData;
export type CouponListModel = z.infer<typeof CouponListModelSchema>;
