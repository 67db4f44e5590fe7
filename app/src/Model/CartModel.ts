import type { z } from 'zod';
import { statusWithData } from './record';

export const CartModelSchema = statusWithData;
export type CartModel = z.infer<typeof CartModelSchema>;
