import type { z } from 'zod';
import { statusWithData } from './record';

export const SubcategoryModelSchema = statusWithData;
export type SubcategoryModel = z.infer<typeof SubcategoryModelSchema>;
