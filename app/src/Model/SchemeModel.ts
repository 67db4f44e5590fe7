import type { z } from 'zod';
import { statusWithData } from './record';

export const SchemeModelSchema = statusWithData;
export type SchemeModel = z.infer<typeof SchemeModelSchema>;
