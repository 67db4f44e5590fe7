import type { z } from 'zod';
import { statusWithData } from './record';

export const OutstandingSchema = statusWithData;
export type Outstanding = z.infer<typeof OutstandingSchema>;
