import type { z } from 'zod';
import { statusWithData } from './record';

export const MyOrderDetalListSchema = statusWithData;
export type MyOrderDetalList = z.infer<typeof MyOrderDetalListSchema>;
