import type { z } from 'zod';
import { statusWithData } from './record';

export const MyOrderModelSchema = statusWithData;
export type MyOrderModel = z.infer<typeof MyOrderModelSchema>;
