import type { z } from 'zod';
import { statusWithData } from './record';

export const PlaceOrderModelSchema = statusWithData;
export type PlaceOrderModel = z.infer<typeof PlaceOrderModelSchema>;
