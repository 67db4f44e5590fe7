import type { z } from 'zod';
import { statusWithData } from './record';

export const TicketSubjectModelSchema = statusWithData;
export type TicketSubjectModel = z.infer<typeof TicketSubjectModelSchema>;
