import type { z } from 'zod';
import { statusWithData } from './record';

export const LedgerModelSchema = statusWithData;
export type LedgerModel = z.infer<typeof LedgerModelSchema>;
