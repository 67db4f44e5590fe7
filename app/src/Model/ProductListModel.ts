import type { z } from 'zod';
import { statusWithData } from './record';

export const ProductListModelSchema = statusWithData;
export type ProductListModel = z.infer<typeof ProductListModelSchema>;
