import type { z } from 'zod';
import { statusWithData } from './record';

export const CategoryModelSchema = statusWithData;
export type CategoryModel = z.infer<typeof CategoryModelSchema>;
