import type { z } from 'zod';
import { statusWithData } from './record';

export const CreditDebitModelSchema = statusWithData;
export type CreditDebitModel = z.infer<typeof CreditDebitModelSchema>;
